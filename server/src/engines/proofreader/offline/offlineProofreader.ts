import type { LexiconEntry } from '../data.js';
import { segmentsFromMarks } from '../segments.js';
import type { Mark, Proofreader, Segment } from '../types.js';
import { doubledMarks } from './doubled.js';
import { Lexicon } from './lexicon.js';
import { particleMarks } from './particles.js';
import { punctuationMarks } from './punctuation.js';
import { overlapsAny, quotedRanges } from './quotes.js';

/**
 * The proofreader that needs no network: a lexicon of confused words and idioms, the 的/地/得
 * cases its neighbours decide, doubled function words and half-width marks in Chinese text. It
 * proposes only what these rules are sure of, and never touches quoted text.
 */
export class OfflineProofreader implements Proofreader {
  private readonly lexicon: Lexicon;

  constructor(entries: readonly LexiconEntry[]) {
    this.lexicon = new Lexicon(entries);
  }

  async check(text: string): Promise<Segment[]> {
    return segmentsFromMarks(text, this.marks(text));
  }

  /** The suggestions, lexicon first: an idiom's fix wins over a rule that fires inside it. */
  marks(text: string): Mark[] {
    const quoted = quotedRanges(text);
    return [
      ...this.lexicon.marks(text),
      ...doubledMarks(text),
      ...particleMarks(text),
      ...punctuationMarks(text),
    ].filter((m) => !overlapsAny(quoted, m.start, m.end));
  }
}
