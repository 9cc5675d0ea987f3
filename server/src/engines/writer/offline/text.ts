const SENTENCE_END = /[^。！？!?；;\n]+[。！？!?；;]*|\n+/g;

/** Sentences with their closing punctuation; paragraph breaks come back as their own items. */
export function sentences(text: string): string[] {
  return text.match(SENTENCE_END) ?? [];
}

/** "2023-05-01" → "2023年5月1日"; other texts unchanged. */
export function chineseDate(value: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!m) return value.trim();
  return `${m[1]}年${Number(m[2])}月${Number(m[3])}日`;
}

/** Lines numbered from `from` as "1. …". */
export function numbered(lines: readonly string[], from: number): string {
  return lines.map((line, k) => `${from + k}. ${line}`).join('\n');
}

/** The largest "n." or "n、" number at the start of a line, 0 without one. */
export function lastNumber(text: string): number {
  const all = [...text.matchAll(/^(\d+)[.、]/gm)].map((m) => Number(m[1]));
  return all.length > 0 ? Math.max(...all) : 0;
}

export function countMatches(text: string, re: RegExp): number {
  return [...text.matchAll(re)].length;
}

const DIGITS = '零一二三四五六七八九';

/** 1 → "一", 12 → "十二", 20 → "二十" (the small numbers of headings). */
export function chineseNumber(n: number): string {
  if (n < 10) return DIGITS[n] ?? String(n);
  if (n < 20) return `十${n % 10 === 0 ? '' : DIGITS[n % 10]}`;
  if (n < 100) return `${DIGITS[Math.floor(n / 10)]}十${n % 10 === 0 ? '' : DIGITS[n % 10]}`;
  return String(n);
}
