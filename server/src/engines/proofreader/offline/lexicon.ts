import type { LexiconEntry } from '../data.js';
import type { Mark } from '../types.js';

/** Finds the confused forms of a word list; each is an unambiguous mistake wherever it stands. */
export class Lexicon {
  private readonly byFirst = new Map<string, LexiconEntry[]>();

  constructor(list: readonly LexiconEntry[]) {
    for (const entry of list) {
      const first = entry.wrong[0];
      const bucket = this.byFirst.get(first) ?? [];
      bucket.push(entry);
      // Longest first, so a phrase wins over a word it starts with.
      bucket.sort((a, b) => b.wrong.length - a.wrong.length);
      this.byFirst.set(first, bucket);
    }
  }

  marks(text: string): Mark[] {
    const marks: Mark[] = [];
    for (let i = 0; i < text.length; i++) {
      const bucket = this.byFirst.get(text[i]);
      if (!bucket) continue;
      const hit = bucket.find(
        (e) => text.startsWith(e.wrong, i) && !(e.notFollowedBy ?? '').includes(text[i + e.wrong.length] || '\0'),
      );
      if (!hit) continue;
      marks.push({
        start: i,
        end: i + hit.wrong.length,
        replacement: hit.right,
        kind: hit.wrong.length >= 4 ? 'idiom' : 'word',
      });
      i += hit.wrong.length - 1;
    }
    return marks;
  }
}
