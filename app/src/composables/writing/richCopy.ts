import { palette } from '@/frame/palette';

/**
 * An answer as an official-account editor takes it: one paragraph per line, headings in bold, and
 * no Markdown signs; the same text without the markup is the plain fallback.
 */

export interface RichCopy {
  html: string;
  text: string;
}

/** A line that is a heading: Markdown's #, a numbered or bracketed head, or a short line without a stop. */
const HEADING =
  /^(?:#{1,6}\s+.+|[一二三四五六七八九十]+、.{1,30}|（[一二三四五六七八九十]+）.{1,30}|【[^】]{1,30}】|第[一二三四五六七八九十\d]+[章节部分][^。！？]{0,30})$/;
const SHORT_HEAD = /^[^。！？，；.!?,;]{2,20}[：:]?$/;

/** The line without Markdown's heading, emphasis, code and list signs. */
export function withoutMarkdown(line: string): string {
  return line
    .replace(/^\s*#{1,6}\s+/, '')
    .replace(/^\s*>\s?/, '')
    .replace(/^\s*[-*+]\s+/, '• ')
    .replace(/\*\*(.+?)\*\*|__(.+?)__/g, (_m, a: string | undefined, b: string | undefined) => a ?? b ?? '')
    .replace(/(^|[^*])\*(?!\s)([^*]+)\*/g, '$1$2')
    .replace(/`([^`]*)`/g, '$1')
    .trim();
}

function isHeading(raw: string, clean: string, lines: readonly string[]): boolean {
  if (/^\s*#{1,6}\s+/.test(raw) || /^\s*\*\*[^*]+\*\*\s*$/.test(raw)) return true;
  if (HEADING.test(clean)) return true;
  // A short line without a stop is a heading only where longer paragraphs follow it.
  return lines.length > 2 && SHORT_HEAD.test(clean) && !/^[•]/.test(clean);
}

const escape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The rich and plain forms of an answer. */
export function richCopyOf(answer: string): RichCopy {
  const raw = answer.split('\n').filter((l) => l.trim() !== '');
  const clean = raw.map(withoutMarkdown);
  const body = raw.map((line, k) => {
    const text = escape(clean[k]!);
    if (isHeading(line, clean[k]!, raw))
      return `<h3 style="margin:1.2em 0 0.6em;font-size:17px;font-weight:bold;">${text}</h3>`;
    return `<p style="margin:0 0 1em;line-height:1.75;">${text}</p>`;
  });
  return {
    html: `<section style="font-size:15px;color:${palette.text};">${body.join('')}</section>`,
    text: clean.join('\n'),
  };
}
