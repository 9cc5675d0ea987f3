/** A recording on disk, recognised by its content. */
export interface MediaFile {
  path: string;
  /** The container, as its first bytes say: "mp4", "m4a", "mp3", "wav", "opus", "aac". */
  extension: string;
  mime: string;
}

/** Turns the speech of a recording into text. */
export interface Transcriber {
  /** The text; throws `TranscriptionError` when there is none to give. */
  transcribe(media: MediaFile, signal?: AbortSignal): Promise<string>;
}

/**
 * Why a recording gave no text: no way to hear it, nothing heard, the speech service failed, or
 * too many videos are being read already.
 */
export type TranscriptionFailure = 'no-engine' | 'no-speech' | 'unavailable' | 'busy';

/** `message` is safe to log: it never carries a credential or the recognised text. */
export class TranscriptionError extends Error {
  override readonly name = 'TranscriptionError';
  constructor(
    readonly reason: TranscriptionFailure,
    message: string = reason,
  ) {
    super(message);
  }
}
