import { lexicon as sharedLexicon, lexiconReady, type Lexicon as ChineseLexicon } from '../../lexicon/index.js';
import type { LexiconEntry } from '../data.js';
import { segmentsFromMarks } from '../segments.js';
import type { Mark, Proofreader, Segment } from '../types.js';
import { doubledMarks } from './doubled.js';
import { grammarMarks } from './grammar.js';
import { Lexicon } from './lexicon.js';
import { measureMarks } from './measures.js';
import { pairMarks } from './pairs.js';
import { particleMarks } from './particles.js';
import { punctuationMarks } from './punctuation.js';
import { overlapsAny, quotedRanges } from './quotes.js';
import { redundancyMarks } from './redundancy.js';
import { soundAlikeMarks } from './soundalike.js';

/**
 * The proofreader that needs no network. Over the shared Chinese lexicon (segmenter, parts of
 * speech, word counts, pinyin) it finds typos that sound or look like the word meant, 的/地/得 by
 * grammar, the confused pairs by their neighbours, repeated meanings and measure words that do
 * not fit; a list of confused words and idioms, doubled function words and half-width marks come
 * on top. It proposes only what these rules are sure of, and never touches quoted text.
 */
export class OfflineProofreader implements Proofreader {
  private readonly list: Lexicon;

  constructor(
    entries: readonly LexiconEntry[],
    private readonly chinese: () => ChineseLexicon = sharedLexicon,
    /** Settles once `chinese` can answer without loading (the shared one loads on first need). */
    private readonly ready: () => Promise<unknown> = lexiconReady,
  ) {
    this.list = new Lexicon(entries);
  }

  async check(text: string): Promise<Segment[]> {
    await this.ready();
    return segmentsFromMarks(text, this.marks(text));
  }

  /**
   * The suggestions, the surest first: where two overlap the earlier in this order wins, so an
   * idiom's fix from the list beats a rule that fires inside it.
   */
  marks(text: string): Mark[] {
    const quoted = quotedRanges(text);
    const chinese = this.chinese();
    const kept: Mark[] = [];
    for (const mark of [
      ...this.list.marks(text),
      ...doubledMarks(text).map((m) => ({ ...m, kind: 'doubled' as const })),
      ...particleMarks(text).map((m) => ({ ...m, kind: 'particle' as const })),
      ...pairMarks(text, chinese),
      ...redundancyMarks(text, chinese),
      ...grammarMarks(text, chinese),
      ...measureMarks(text, chinese),
      ...soundAlikeMarks(text, chinese),
      ...punctuationMarks(text).map((m) => ({ ...m, kind: 'punctuation' as const })),
    ]) {
      if (overlapsAny(quoted, mark.start, mark.end)) continue;
      if (!kept.some((k) => mark.start < k.end && mark.end > k.start)) kept.push(mark);
    }
    return kept;
  }
}
