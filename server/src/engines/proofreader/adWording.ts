import type { AdWordingEntry } from './data.js';
import { overlapsAny, quotedRanges } from './offline/quotes.js';
import { marksOf, segmentsFromMarks } from './segments.js';
import type { Mark, Proofreader, Segment } from './types.js';

/**
 * Marks the absolute claims advertising law forbids (最佳, 国家级, 100%有效 …) with a compliant
 * wording, on top of another proofreader: only where that one proposes nothing, so a typo's fix
 * is never hidden behind a wording note.
 */
export class AdWordingProofreader implements Proofreader {
  private readonly entries: AdWordingEntry[];

  constructor(
    private readonly inner: Proofreader,
    entries: readonly AdWordingEntry[],
  ) {
    this.entries = [...entries].sort((a, b) => b.word.length - a.word.length);
  }

  async check(text: string, signal?: AbortSignal): Promise<Segment[]> {
    const segments = await this.inner.check(text, signal);
    const taken = marksOf(segments);
    const quoted = quotedRanges(text);
    const free = (m: Mark) =>
      !overlapsAny(quoted, m.start, m.end) && !taken.some((t) => m.start < t.end && m.end > t.start);
    return segmentsFromMarks(text, [...taken, ...this.marks(text).filter(free)]);
  }

  private marks(text: string): Mark[] {
    const marks: Mark[] = [];
    for (let i = 0; i < text.length; i++) {
      const hit = this.entries.find((e) => text.startsWith(e.word, i));
      if (!hit) continue;
      marks.push({ start: i, end: i + hit.word.length, replacement: hit.suggestion });
      i += hit.word.length - 1;
    }
    return marks;
  }
}
