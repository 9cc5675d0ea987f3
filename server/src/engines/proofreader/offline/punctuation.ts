import type { Mark } from '../types.js';

const HAN = '\\p{Script=Han}';
/** What may follow a sentence mark: more Chinese, a closing quote, a line end or the text's end. */
const AFTER_SENTENCE = `(?=${HAN}|[”’」』）\\s]|$)`;

const FULL_WIDTH: Readonly<Record<string, string>> = {
  ',': '，',
  ';': '；',
  ':': '：',
  '?': '？',
  '!': '！',
  '.': '。',
};

/**
 * Half-width marks inside Chinese text. Pauses (, ; :) must stand between two Chinese characters;
 * sentence marks (. ? !) must follow one and end the clause, so 3.5, "Hello, world" and "..."
 * are never touched.
 */
const PATTERNS = [
  new RegExp(`(?<=${HAN})[,;:](?=${HAN})`, 'gu'),
  new RegExp(`(?<=${HAN})[.?!]${AFTER_SENTENCE}`, 'gu'),
];

export function punctuationMarks(text: string): Mark[] {
  const marks: Mark[] = [];
  for (const pattern of PATTERNS) {
    pattern.lastIndex = 0;
    for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
      marks.push({ start: m.index, end: m.index + 1, replacement: FULL_WIDTH[m[0]] });
    }
  }
  return marks;
}
