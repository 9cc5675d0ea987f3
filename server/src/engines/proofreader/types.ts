import type { CorrectionSegment } from '@wordloom/contract';

/** One piece of a proofread text as the engines make it: the correction always present, empty for none. */
export type Segment = Required<{ [K in keyof CorrectionSegment]: string }>;

/** A suggestion at a place in the text: replace `text.slice(start, end)` by `replacement`. */
export interface Mark {
  start: number;
  end: number;
  replacement: string;
  /** Which kind of rule proposed it, for measuring each kind on its own. */
  kind?: MarkKind;
}

export type MarkKind =
  'word' | 'idiom' | 'particle' | 'pair' | 'redundancy' | 'measure' | 'ad' | 'doubled' | 'punctuation';

/** Cuts a text into segments, some of which carry a suggested correction. */
export interface Proofreader {
  check(text: string, signal?: AbortSignal): Promise<Segment[]>;
}
