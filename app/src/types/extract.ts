/** The tabs of the video and audio import: share link, album video, audio file. */
export type ImportTab = 0 | 1 | 2;
