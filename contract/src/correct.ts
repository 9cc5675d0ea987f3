/** Longest text proofread at once (`/v1/correct/word/debug`), in characters. */
export const PROOFREAD_MAX_CHARS = 500;

/**
 * One piece of a proofread text, in text order. The pieces' `oriFrag`, joined, spell the text
 * that was sent exactly.
 */
export interface CorrectionSegment {
  /** The piece as the user wrote it. */
  oriFrag: string;
  /** The suggested correction; empty (or absent) when the piece needs none. */
  correctFrag?: string | null;
}
