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
