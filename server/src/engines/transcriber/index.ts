import { MEDIA_READING_DEFAULTS, type Settings } from '../../settings.js';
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

/** Containers that may carry a timed-text track. */
const MP4_FAMILY = new Set(['mp4', 'm4a']);

/**
 * The text a recording already carries, its embedded subtitle track, is taken first: it is exact
 * and costs nothing. A recording without one goes to the speech engine, when one is configured;
 * with none, the answer is an honest "cannot", never invented text.
 */
export class SubtitleFirstTranscriber implements Transcriber {
  constructor(
    private readonly speech: Transcriber | null,
    private readonly readSubtitles: SubtitleReader = subtitleReaderInWorkers(MEDIA_READING_DEFAULTS),
  ) {}

  async transcribe(media: MediaFile, signal?: AbortSignal): Promise<string> {
    if (MP4_FAMILY.has(media.extension)) {
      const text = await this.readSubtitles(media.path, signal);
      if (text !== null) return text;
    }
    if (!this.speech) throw new TranscriptionError('no-engine', 'no subtitle track and no speech engine');
    return this.speech.transcribe(media, signal);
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
>;

/** The transcriber the settings choose; a misconfiguration stops the start rather than the first upload. */
export function createTranscriber(settings: TranscriberSettings): Transcriber {
  switch (settings.transcriber) {
    case 'offline':
      return new SubtitleFirstTranscriber(null, subtitleReaderInWorkers(settings.mediaReading));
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
        subtitleReaderInWorkers(settings.mediaReading),
      );
    }
    default:
      throw new Error(`WORDLOOM_TRANSCRIBER must be "offline" or "openai", not "${settings.transcriber}"`);
  }
}
