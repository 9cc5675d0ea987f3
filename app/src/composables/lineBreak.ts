/**
 * Chinese line breaking for text drawn on a canvas: a line may break between any two Chinese
 * characters, but never before a closing mark or a pause (，。、！？… and the closing brackets and
 * quotes) nor after an opening one; a run of Latin letters or digits stays whole.
 */

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;

/** The characters a reader sees: an emoji with its modifiers or a flag is one. */
export function visibleCharacters(text: string): string[] {
  if (graphemes) return [...graphemes.segment(text)].map((s) => s.segment);
  return [...text];
}

/** Marks that may not open a line. */
const NO_START = new Set([...'，。、；：？！,.;:?!）)]】》」』〉”’…—～·%％〕｝'].map((c) => c));
/** Marks that may not end a line. */
const NO_END = new Set([...'（([【《「『〈“‘〔｛'].map((c) => c));
/** A mark this far past the line end hangs in the margin rather than pulling a character down. */
const MAX_HANGING = 2;

export function mayStartLine(ch: string): boolean {
  return !NO_START.has(ch);
}

/** Units that are never split: a Latin word or number, or a single visible character. */
function unitsOf(text: string): string[] {
  const units: string[] = [];
  for (const ch of visibleCharacters(text)) {
    const last = units.at(-1);
    if (last !== undefined && /^[A-Za-z0-9]$/.test(ch) && /[A-Za-z0-9]$/.test(last) && /^[A-Za-z0-9]+$/.test(last))
      units[units.length - 1] = last + ch;
    else units.push(ch);
  }
  return units;
}

/**
 * Splits one paragraph into lines no wider than `width` as `measure` reports, except for at most
 * two closing marks that hang past the end. A word wider than a whole line is cut.
 */
export function breakLines(paragraph: string, width: number, measure: (unit: string) => number): string[] {
  const lines: string[][] = [];
  let line: string[] = [];
  let used = 0;
  let hanging = 0;
  const push = () => {
    lines.push(line);
    line = [];
    used = 0;
    hanging = 0;
  };
  for (const unit of unitsOf(paragraph)) {
    const w = measure(unit);
    if (used + w <= width || line.length === 0) {
      if (line.length === 0 && w > width && unit.length > 1) {
        for (const ch of unit) addUnit(ch);
        continue;
      }
      line.push(unit);
      used += w;
      continue;
    }
    if (!mayStartLine(unit) && hanging < MAX_HANGING) {
      line.push(unit);
      used += w;
      hanging += 1;
      continue;
    }
    // Pull the line's last characters down with this one rather than end on an opening mark or
    // start the next line with a closing one.
    const carried: string[] = [];
    while (line.length > 1 && (NO_END.has(line.at(-1)!) || !mayStartLine(carried[0] ?? unit))) {
      carried.unshift(line.pop()!);
      if (!NO_END.has(line.at(-1)!) && mayStartLine(carried[0]!)) break;
    }
    push();
    for (const c of carried) addUnit(c);
    addUnit(unit);
  }
  if (line.length > 0 || lines.length === 0) lines.push(line);
  return lines.map((l) => l.join(''));

  function addUnit(unit: string): void {
    const w = measure(unit);
    if (line.length > 0 && used + w > width) push();
    line.push(unit);
    used += w;
  }
}
