/** Longest text proofread at once (`/v1/correct/word/debug`), in characters. */
export const PROOFREAD_MAX_CHARS = 500;
