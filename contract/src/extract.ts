/** Recordings of at most this many bytes are transcribed, uploaded or fetched; the size itself passes. */
export const MEDIA_MAX_BYTES = 500 * 1024 * 1024;

/** The audio files the local upload takes, by extension (sent as `format`). */
export const AUDIO_FORMATS = ['mp3', 'wav', 'aac', 'opus'] as const;
export type AudioFormat = (typeof AUDIO_FORMATS)[number];

/** `format` of a video picked from the album. */
export const VIDEO_FORMAT = 'video';
