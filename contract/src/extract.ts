/** Recordings of at most this many bytes are transcribed, uploaded or fetched; the size itself passes. */
export const MEDIA_MAX_BYTES = 500 * 1024 * 1024;

/** The audio files the local upload takes, by extension (sent as `format`). */
export const AUDIO_FORMATS = ['mp3', 'wav', 'aac', 'opus'] as const;
export type AudioFormat = (typeof AUDIO_FORMATS)[number];

/** `format` of a video picked from the album. */
export const VIDEO_FORMAT = 'video';

/** Reply `data` of `/v1/extract/video-info`. */
export interface VideoInfoReply {
  /** The address of the video behind the share link. */
  videoUrl: string;
}

/**
 * Where a transcript's text came from, sent beside `data` as `source` by both transcription
 * endpoints: the file's subtitle track (exact), its on-screen captions (read by OCR) or its speech.
 */
export type TranscriptSource = 'subtitles' | 'captions' | 'speech';
