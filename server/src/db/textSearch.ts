/**
 * Keyword search over the library's full-text indexes. A keyword of three or more characters is
 * looked up in the trigram index; a shorter one, which has no trigram, in the index of single
 * characters, where each character of the text is one token (anything but a letter or a digit
 * spelled as its code, so that no character is skipped and positions stay exact) and the keyword
 * is a phrase of its characters. Both answer "the text contains the keyword", case aside, as the
 * `LIKE '%…%'` they replace did.
 */

/** Keywords shorter than this go to the single-character index. */
export const TRIGRAM_MIN = 3;

/** Which index serves a keyword. */
export type SearchIndex = 'trigrams' | 'chars';

export function indexFor(keyword: string): SearchIndex {
  return [...keyword].length >= TRIGRAM_MIN ? 'trigrams' : 'chars';
}

const LETTER_OR_DIGIT = /^[\p{L}\p{N}]$/u;

/** The text as the single-character index stores it: one token per character. */
export function charTokens(text: string): string {
  return [...text].map(token).join(' ');
}

function token(char: string): string {
  return LETTER_OR_DIGIT.test(char) ? char : `x${char.codePointAt(0)!.toString(16)}`;
}

/** The FTS5 query that finds `keyword` as written in the index that serves it. */
export function matchExpression(keyword: string): string {
  const text = indexFor(keyword) === 'trigrams' ? keyword : charTokens(keyword);
  return `"${text.replaceAll('"', '""')}"`;
}
