import type { Mark, Segment } from './types.js';

/**
 * The text cut at the marks: one segment per mark and one per unmarked stretch between them.
 * Marks that overlap one already taken are dropped (the earlier one wins; at the same start the
 * longer), as are marks whose replacement would change nothing, so the result always
 * reassembles the text.
 */
export function segmentsFromMarks(text: string, marks: readonly Mark[]): Segment[] {
  const segments: Segment[] = [];
  let at = 0;
  for (const mark of chosenMarks(text, marks)) {
    if (mark.start > at) segments.push(plain(text.slice(at, mark.start)));
    segments.push({ oriFrag: text.slice(mark.start, mark.end), correctFrag: mark.replacement });
    at = mark.end;
  }
  if (at < text.length) segments.push(plain(text.slice(at)));
  return segments;
}

/** The marks that make it into the segments, in text order (see `segmentsFromMarks`). */
export function chosenMarks(text: string, marks: readonly Mark[]): Mark[] {
  const ordered = [...marks].sort((a, b) => a.start - b.start || b.end - a.end);
  const chosen: Mark[] = [];
  let at = 0;
  for (const mark of ordered) {
    if (mark.start < at || mark.end <= mark.start || mark.end > text.length) continue;
    // A replacement is plain text; one that would leave the segment empty cannot be offered.
    if (mark.replacement === '' || text.slice(mark.start, mark.end) === mark.replacement) continue;
    chosen.push(mark);
    at = mark.end;
  }
  return chosen;
}

/** True when the segments spell exactly `text`, in order. */
export function reassembles(segments: readonly Segment[], text: string): boolean {
  return segments.map((s) => s.oriFrag).join('') === text;
}

/** Ranges of `text` already carrying a suggestion, as marks (for layering further rules around them). */
export function marksOf(segments: readonly Segment[]): Mark[] {
  const marks: Mark[] = [];
  let at = 0;
  for (const s of segments) {
    if (s.correctFrag !== '') marks.push({ start: at, end: at + s.oriFrag.length, replacement: s.correctFrag });
    at += s.oriFrag.length;
  }
  return marks;
}

function plain(text: string): Segment {
  return { oriFrag: text, correctFrag: '' };
}
