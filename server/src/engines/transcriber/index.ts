import type { TranscriptSource } from '@wordloom/contract';
import { MEDIA_READING_DEFAULTS, type Settings } from '../../settings.js';
import { CaptionReader } from './captions/index.js';
import { findFfmpeg } from './ffmpeg.js';
import { OpenAiTranscriber } from './openai.js';
import { subtitleReaderInWorkers, type SubtitleReader } from './reading.js';
import { TranscriptionError, type MediaFile, type Transcriber } from './types.js';

export { readEmbeddedSubtitles } from './subtitles.js';
export { OpenAiTranscriber } from './openai.js';
export {
  MediaUnreadableError,
  subtitleReaderInWorkers,
  type SubtitleReader,
  type UnreadableReason,
} from './reading.js';
export { MediaDamagedError } from './subtitles.js';
export { TranscriptionError, type MediaFile, type Transcriber, type TranscriptionFailure } from './types.js';
export { CaptionReader } from './captions/index.js';

/** A recording's text and what it was read from. */
export interface Transcript {
  text: string;
  source: TranscriptSource;
}

/** Containers that may carry a timed-text track. */
const MP4_FAMILY = new Set(['mp4', 'm4a']);

/**
 * The text a recording already carries, its embedded subtitle track, is taken first: it is exact
 * and costs nothing. Then the captions burned into its picture, read by OCR. A recording with
 * neither goes to the speech engine, when one is configured; with none, the answer is an honest
 * "cannot", never invented text.
 */
export class SubtitleFirstTranscriber {
  constructor(
    private readonly speech: Transcriber | null,
    readonly captions: CaptionReader | null = null,
    private readonly readSubtitles: SubtitleReader = subtitleReaderInWorkers(MEDIA_READING_DEFAULTS),
  ) {}

  async transcribe(media: MediaFile, signal?: AbortSignal): Promise<Transcript> {
    if (MP4_FAMILY.has(media.extension)) {
      const text = await this.readSubtitles(media.path, signal);
      if (text !== null) return { text, source: 'subtitles' };
    }
    const captions = await this.captions?.read(media, signal);
    if (captions) return { text: captions, source: 'captions' };
    if (!this.speech) throw new TranscriptionError('no-engine', 'no subtitle track and no speech engine');
    return { text: await this.speech.transcribe(media, signal), source: 'speech' };
  }

  async close(): Promise<void> {
    await this.captions?.close();
  }
}

type TranscriberSettings = Pick<
  Settings,
  | 'transcriber'
  | 'mediaReading'
  | 'speechBaseUrl'
  | 'speechApiKey'
  | 'speechModel'
  | 'speechLanguage'
  | 'speechTimeoutMs'
  | 'ffmpegPath'
  | 'captionSlots'
  | 'captionQueue'
  | 'captionMemoryMb'
>;

/** The caption reader, when ffmpeg is here to decode the frames and it is not switched off. */
function captionReader(settings: TranscriberSettings): CaptionReader | null {
  const ffmpeg = findFfmpeg(settings.ffmpegPath);
  if (!ffmpeg || settings.captionSlots === 0) return null;
  return new CaptionReader({
    ffmpeg,
    slots: settings.captionSlots,
    queue: settings.captionQueue,
    memoryMb: settings.captionMemoryMb,
  });
}

/** The transcriber the settings choose; a misconfiguration stops the start rather than the first upload. */
export function createTranscriber(settings: TranscriberSettings): SubtitleFirstTranscriber {
  switch (settings.transcriber) {
    case 'offline':
      return new SubtitleFirstTranscriber(
        null,
        captionReader(settings),
        subtitleReaderInWorkers(settings.mediaReading),
      );
    case 'openai': {
      if (settings.speechBaseUrl === '' || settings.speechModel === '') {
        throw new Error('WORDLOOM_TRANSCRIBER=openai needs WORDLOOM_SPEECH_BASE_URL and WORDLOOM_SPEECH_MODEL');
      }
      return new SubtitleFirstTranscriber(
        new OpenAiTranscriber({
          baseUrl: settings.speechBaseUrl,
          apiKey: settings.speechApiKey,
          model: settings.speechModel,
          language: settings.speechLanguage,
          timeoutMs: settings.speechTimeoutMs,
          ffmpeg: findFfmpeg(settings.ffmpegPath),
        }),
        captionReader(settings),
        subtitleReaderInWorkers(settings.mediaReading),
      );
    }
    default:
      throw new Error(`WORDLOOM_TRANSCRIBER must be "offline" or "openai", not "${settings.transcriber}"`);
  }
}
