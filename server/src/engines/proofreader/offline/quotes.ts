/** Pairs of marks whose content the user quotes on purpose: a cited wrong form, a title, a slogan. */
const PAIRS: readonly (readonly [string, string])[] = [
  ['“', '”'],
  ['‘', '’'],
  ['「', '」'],
  ['『', '』'],
  ['《', '》'],
  ['"', '"'],
];

/** Ranges `[start, end)` of `text` inside quotation marks or title marks, the marks included. */
export function quotedRanges(text: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const [open, close] of PAIRS) {
    let from = 0;
    for (;;) {
      const start = text.indexOf(open, from);
      if (start < 0) break;
      const end = text.indexOf(close, start + 1);
      // An unclosed mark quotes nothing: the rest of the text is still checked.
      if (end < 0) break;
      ranges.push([start, end + close.length]);
      from = end + close.length;
    }
  }
  return ranges;
}

/** True when `[start, end)` touches a quoted range. */
export function overlapsAny(ranges: readonly [number, number][], start: number, end: number): boolean {
  return ranges.some(([a, b]) => start < b && end > a);
}
