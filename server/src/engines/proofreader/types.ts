/** One piece of a proofread text; the pieces, in order, spell the input exactly. */
export interface Segment {
  /** The text as the user wrote it. */
  oriFrag: string;
  /** The suggested replacement; empty when the piece needs none. */
  correctFrag: string;
}

/** A suggestion at a place in the text: replace `text.slice(start, end)` by `replacement`. */
export interface Mark {
  start: number;
  end: number;
  replacement: string;
}

/** Cuts a text into segments, some of which carry a suggested correction. */
export interface Proofreader {
  check(text: string, signal?: AbortSignal): Promise<Segment[]>;
}
