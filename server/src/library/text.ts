/** How many records a page of any library list holds. */
export const PAGE_SIZE = 10;

/** Characters shown of a text in list entries. */
const EXCERPT_CHARS = 60;

/** A paragraph as the app reads and sends it back. */
export interface Paragraph {
  sort: number;
  content: string;
}

/** Word count as a Chinese writer means it: every character that is not white space. */
export function wordCount(paragraphs: readonly { content: string }[]): number {
  return paragraphs.reduce((n, p) => n + [...p.content.replace(/\s/gu, '')].length, 0);
}

/** The opening of a text for a list entry, cut on a character (not a code unit) boundary. */
export function excerpt(text: string | null | undefined): string {
  const chars = [...(text ?? '').trim()];
  return chars.length <= EXCERPT_CHARS ? chars.join('') : chars.slice(0, EXCERPT_CHARS).join('');
}

/** A LIKE pattern that finds `text` anywhere; `%`, `_` and the escape itself match literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Row offset of a page numbered from 1. */
export const offsetOf = (pageIndex: number) => (pageIndex - 1) * PAGE_SIZE;
