import fs from 'node:fs';
import path from 'node:path';
import { processTempDir } from '../../files/sweep.js';
import { extractAudio } from './ffmpeg.js';
import { TranscriptionError, type MediaFile, type Transcriber } from './types.js';

export interface OpenAiTranscriberOptions {
  /** API root, e.g. `https://api.openai.com/v1` or a local speech server's `/v1`. */
  baseUrl: string;
  /** Bearer key; empty for a local server that wants none. Never logged. */
  apiKey: string;
  model: string;
  /** Language hint (ISO 639-1, e.g. "zh"); empty lets the server detect it. */
  language: string;
  /** Give up when the server has not answered in this time. */
  timeoutMs: number;
  /** ffmpeg, to send the audio track alone; null sends the file as it is. */
  ffmpeg: string | null;
}

/** What the upload is called, by container: speech servers go by the name's extension. */
const UPLOAD_NAMES: Record<string, string> = {
  mp4: 'recording.mp4',
  m4a: 'recording.m4a',
  mp3: 'recording.mp3',
  wav: 'recording.wav',
  opus: 'recording.ogg',
  aac: 'recording.aac',
};

/**
 * Speech recognition by an OpenAI-compatible transcription endpoint (`POST {base}/audio/transcriptions`,
 * multipart with `file` and `model`), which OpenAI's API and self-hosted Whisper servers speak
 * alike. With ffmpeg at hand the audio track is cut out first, so a large video does not travel
 * whole; the file is streamed from disk either way.
 */
export class OpenAiTranscriber implements Transcriber {
  private readonly endpoint: string;

  constructor(private readonly options: OpenAiTranscriberOptions) {
    this.endpoint = `${options.baseUrl.replace(/\/+$/, '')}/audio/transcriptions`;
  }

  async transcribe(media: MediaFile, signal?: AbortSignal): Promise<string> {
    const audio = await this.audioOf(media, signal);
    try {
      return await this.send(audio, signal);
    } finally {
      audio.cleanup();
    }
  }

  private async audioOf(media: MediaFile, signal?: AbortSignal): Promise<Upload> {
    const asIs: Upload = {
      path: media.path,
      name: UPLOAD_NAMES[media.extension] ?? `recording.${media.extension}`,
      mime: media.mime,
      cleanup: () => {},
    };
    if (!this.options.ffmpeg) return asIs;
    const dir = processTempDir('audio');
    const cleanup = () => fs.rmSync(dir, { recursive: true, force: true });
    const output = path.join(dir, 'audio.wav');
    try {
      await extractAudio(this.options.ffmpeg, media.path, output, signal);
      return { path: output, name: 'audio.wav', mime: 'audio/wav', cleanup };
    } catch {
      cleanup();
      if (signal?.aborted) throw new TranscriptionError('unavailable', 'transcription cancelled');
      // ffmpeg could not read it; the speech server may still, so it gets the file itself.
      return asIs;
    }
  }

  private async send(audio: Upload, signal?: AbortSignal): Promise<string> {
    const form = new FormData();
    form.append('file', await fs.openAsBlob(audio.path, { type: audio.mime }), audio.name);
    form.append('model', this.options.model);
    form.append('response_format', 'json');
    if (this.options.language !== '') form.append('language', this.options.language);
    const timeout = AbortSignal.timeout(this.options.timeoutMs);
    const headers: Record<string, string> = { accept: 'application/json' };
    if (this.options.apiKey !== '') headers.authorization = `Bearer ${this.options.apiKey}`;

    let reply: Response;
    let body: string;
    try {
      reply = await fetch(this.endpoint, {
        method: 'POST',
        body: form,
        headers,
        signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
      });
      body = await reply.text();
    } catch {
      const why = timeout.aborted ? `no answer within ${this.options.timeoutMs} ms` : 'unreachable';
      throw new TranscriptionError('unavailable', `speech server ${why}`);
    }
    if (!reply.ok) throw new TranscriptionError('unavailable', `speech server answered ${reply.status}`);
    const text = textOf(body, reply.headers.get('content-type') ?? '');
    if (text === null) throw new TranscriptionError('unavailable', 'speech server sent no transcription');
    if (text.trim() === '') throw new TranscriptionError('no-speech', 'speech server heard nothing');
    return text.trim();
  }
}

interface Upload {
  path: string;
  name: string;
  mime: string;
  cleanup: () => void;
}

/** The `text` of a JSON reply; a server asked for JSON that answers plain text is taken at its word. */
function textOf(body: string, contentType: string): string | null {
  if (!contentType.includes('json')) return contentType.startsWith('text/plain') ? body : null;
  try {
    const parsed = JSON.parse(body) as { text?: unknown };
    return typeof parsed.text === 'string' ? parsed.text : null;
  } catch {
    return null;
  }
}
