/** A count and its measure word in a request: "一篇", "两段", "一句话", "3条". */
const COUNTED = '(?:[一二两三四五六七八九十几\\d]+)(?:句话|段话|篇|份|段|个|条|则|套|些|句|首|封|张|组|期|场|版|款)';
/** Request phrasing that is not part of the subject ("帮我写一篇…的文章"), removed as whole phrases. */
const LEADING_ASKS = [
  new RegExp(
    `^(?:请你?|麻烦你?|能不能|可不可以|可以)?(?:帮我|帮忙|给我|为我|替我)?(?:写|撰写|创作|生成|起草|拟|整理|列|做|出|编|想)(?:一下)?(?:${COUNTED})?`,
  ),
  /^(关于|围绕|针对|以)/,
];
const TRAILING_ASKS = [
  /(为主题|为题)$/,
  /的?(文章|文案|内容|稿子|作文|标题|大纲|一篇文章)$/,
  /(吧|呢|啊|哦|。|！|!|？|\?)+$/,
];
/** A quoted subject: “坚持”, "AI", 《春》, 「初心」. */
const QUOTED = /[“"《「]([^”"》」]{1,30})[”"》」]/;
const WORDS = new Intl.Segmenter('zh', { granularity: 'word' });

const SUBJECT_MAX = 18;
const SENTENCE_END = /[^。！？!?；;\n]+[。！？!?；;]*|\n+/g;

/** A short subject to write about, taken from the user's brief. */
export function subjectOf(prompt: string): string {
  const firstLine = prompt.trim().split(/\n/)[0] ?? '';
  const sentence = firstLine.split(/[。！？!?]/)[0] ?? firstLine;
  // The first clause names the subject; what follows is usually a length or a wish ("，800字").
  let text = (sentence.split(/[，,；;]/).find((c) => c.trim().length >= 2) ?? sentence).trim();
  // A quoted word is the subject the user named exactly.
  const quoted = QUOTED.exec(text)?.[1]?.trim();
  if (quoted) return clip(quoted, SUBJECT_MAX);
  // "营销文案：运动鞋": what follows a label's colon is the subject.
  const labelled = /^[^：:]{1,8}[：:](.+)$/.exec(text);
  if (labelled?.[1]?.trim()) text = labelled[1].trim();
  for (const re of LEADING_ASKS) text = text.replace(re, '');
  for (const re of TRAILING_ASKS) text = text.replace(re, '');
  text = text.replace(/^[，,：:\s“”"']+|[，,：:\s“”"']+$/g, '');
  if (text === '') text = prompt.trim().replace(/\s+/g, '');
  return clip(text, SUBJECT_MAX);
}

/**
 * At most `max` characters: cut at the last clause break that fits when there is one, otherwise
 * after the last whole word that fits (never inside a word).
 */
export function clip(text: string, max: number): string {
  const chars = [...text];
  if (chars.length <= max) return text;
  const head = chars.slice(0, max).join('');
  const cut = Math.max(head.lastIndexOf('，'), head.lastIndexOf('、'), head.lastIndexOf(','));
  if (cut >= max / 2) return head.slice(0, cut);
  let kept = '';
  for (const { segment } of WORDS.segment(text)) {
    if ([...kept].length + [...segment].length > max) break;
    kept += segment;
  }
  return kept.trim() === '' ? head : kept.replace(/[的地得和与及、，,]+$/, '');
}

/** Sentences with their closing punctuation; paragraph breaks come back as their own items. */
export function sentences(text: string): string[] {
  return text.match(SENTENCE_END) ?? [];
}

/** Whether a character is a CJK ideograph. */
export function isHan(ch: string): boolean {
  return /\p{Script=Han}/u.test(ch);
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
