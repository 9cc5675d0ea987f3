import type { RewriteStyle } from '@wordloom/contract';
import { LONGEST_WORD, PROTECTED, synonymsOf } from './lexicon.js';
import type { Rng } from '../../random.js';
import { sentences } from './text.js';

export interface RewriteOptions {
  /** 1 (a touch) to 5 (thoroughly). */
  strength: number;
  style: RewriteStyle;
  rng: Rng;
}

/** Share of the lexicon's words replaced, by strength. */
const SUBSTITUTION_RATE = [0.25, 0.45, 0.65, 0.85, 1];
/** Sentences at least this long, with three clauses or more, may be cut in two. */
const SPLIT_MIN_CHARS = 28;
/** Two sentences shorter than this may be joined into one. */
const MERGE_MAX_CHARS = 18;

const NUMERALS = '零一二三四五六七八九十百千万0123456789';

/** Narrative words that story and film texts vary beyond the common lexicon. */
const STYLE_WORDS: Record<RewriteStyle, Readonly<Record<string, readonly string[]>>> = {
  general: {},
  story: { 然后: ['随后', '接着'], 后来: ['之后', '再后来'], 那天: ['那一天'] },
  film: { 然后: ['紧接着', '随即'], 男主: ['男主角'], 女主: ['女主角'], 这时: ['就在这时'] },
};

/**
 * Rewrites a text keeping its meaning: replaces words by synonyms and, the stronger the rewrite,
 * cuts long sentences, joins short ones, turns "因为…所以…" and "虽然…但是…" around and
 * reorders the items of enumerations.
 */
export function rewriteText(text: string, options: RewriteOptions): string {
  const strength = Math.min(5, Math.max(1, Math.round(options.strength)));
  const out = text
    .split('\n')
    .map((paragraph) => rewriteParagraph(paragraph, strength, options))
    .join('\n');
  return out === text ? forceOneChange(text, options) : out;
}

function rewriteParagraph(paragraph: string, strength: number, options: RewriteOptions): string {
  if (paragraph.trim() === '') return paragraph;
  const { rng } = options;
  let parts = sentences(paragraph).map((s) => substitute(s, SUBSTITUTION_RATE[strength - 1] ?? 1, options));
  if (strength >= 3) parts = parts.map((s) => invertClauses(s, rng, strength));
  if (strength >= 3) parts = parts.flatMap((s) => (rng.chance((strength - 2) * 0.3) ? splitSentence(s) : [s]));
  if (strength >= 4) parts = mergeShort(parts, rng, strength);
  if (strength >= 4) parts = parts.map((s) => shuffleEnumeration(s, rng));
  return parts.join('');
}

/** Words as a reader splits them: a synonym replaces a whole word, never part of a longer one. */
const WORDS = new Intl.Segmenter('zh', { granularity: 'word' });

/**
 * Replaces lexicon words, each with probability `rate`. Only whole words are replaced (one word
 * or a run of whole words), so "第一次" never turns into "首先次" and "十分钟" keeps its "十分".
 */
function substitute(text: string, rate: number, options: RewriteOptions): string {
  const styleWords = STYLE_WORDS[options.style];
  const lookup = (word: string) => styleWords[word] ?? synonymsOf(word);
  const words = [...WORDS.segment(text)].map((s) => s.segment);
  let out = '';
  let i = 0;
  scan: while (i < words.length) {
    const rest = words.slice(i).join('');
    for (const guard of PROTECTED) {
      const taken = wordsSpanning(words, i, guard.length);
      if (rest.startsWith(guard) && taken > 0) {
        out += words.slice(i, i + taken).join('');
        i += taken;
        continue scan;
      }
    }
    // The longest run of whole words that the lexicon knows, up to its longest entry.
    for (let n = Math.min(words.length - i, LONGEST_WORD); n >= 1; n--) {
      const word = words.slice(i, i + n).join('');
      if (word.length > LONGEST_WORD || word.length < 2) continue;
      const choices = lookup(word);
      if (!choices) continue;
      // "九十分": a numeral before "十分" makes it a number, not "very".
      const numeral = word === '十分' && NUMERALS.includes(out.at(-1) ?? '');
      out += !numeral && options.rng.chance(rate) ? options.rng.pick(choices) : word;
      i += n;
      continue scan;
    }
    out += words[i];
    i++;
  }
  return out;
}

/** How many whole words from `start` make up exactly `length` characters; 0 when none do. */
function wordsSpanning(words: readonly string[], start: number, length: number): number {
  let total = 0;
  for (let k = start; k < words.length; k++) {
    total += words[k].length;
    if (total === length) return k - start + 1;
    if (total > length) return 0;
  }
  return 0;
}

/** "因为A，所以B。" → "之所以B，是因为A。"; "虽然A，但是B。" → "B，尽管A。" */
function invertClauses(sentence: string, rng: Rng, strength: number): string {
  if (!rng.chance((strength - 2) * 0.3)) return sentence;
  const because = /^(因为|由于)([^，。！？]+)，(所以|因此|因而)([^。！？]+)([。！？]?)$/.exec(sentence);
  if (because) return `之所以${because[4]}，是因为${because[2]}${because[5] || '。'}`;
  const although = /^(虽然|尽管)([^，。！？]+)，(但是|可是|然而|不过|但)([^。！？]+)([。！？]?)$/.exec(sentence);
  if (although) return `${although[4]}，尽管${although[2]}${although[5] || '。'}`;
  return sentence;
}

/** Cuts a long sentence at its middle comma into two sentences. */
function splitSentence(sentence: string): string[] {
  const clauses = sentence.split('，');
  if ([...sentence].length < SPLIT_MIN_CHARS || clauses.length < 3) return [sentence];
  const cut = Math.floor(clauses.length / 2);
  return [`${clauses.slice(0, cut).join('，')}。`, clauses.slice(cut).join('，')];
}

/** Joins neighbouring short sentences that end in "。" with a comma. */
function mergeShort(parts: string[], rng: Rng, strength: number): string[] {
  const out: string[] = [];
  for (const part of parts) {
    const last = out[out.length - 1];
    const joinable =
      last !== undefined &&
      last.endsWith('。') &&
      [...last].length < MERGE_MAX_CHARS &&
      [...part].length < MERGE_MAX_CHARS &&
      !part.startsWith('\n') &&
      rng.chance((strength - 3) * 0.4);
    if (joinable) out[out.length - 1] = `${last.slice(0, -1)}，${part}`;
    else out.push(part);
  }
  return out;
}

/**
 * "苹果、香蕉和橙子" → "橙子、苹果和香蕉": the order of listed items carries no meaning. Only
 * lists of equally long items with a clear edge on both sides, so that no neighbouring word is
 * taken for an item.
 */
const ENUMERATION =
  /(?<=^|[^\p{Script=Han}]|[有是括了的如到买吃看用选含])(\p{Script=Han}{2,4}(?:、\p{Script=Han}{2,4})+)(和|与|及)(\p{Script=Han}{2,4})(?=$|[^\p{Script=Han}]|[等的都也])/gu;

function shuffleEnumeration(sentence: string, rng: Rng): string {
  return sentence.replace(ENUMERATION, (all, list: string, joiner: string, tail: string) => {
    const items = [...list.split('、'), tail];
    if (items.some((item) => item.length !== tail.length)) return all;
    const order = rng.shuffle(items);
    if (order.every((item, k) => item === items[k])) return all;
    return `${order.slice(0, -1).join('、')}${joiner}${order[order.length - 1]}`;
  });
}

/** A rewrite must not hand the text back untouched: replace the first word the lexicon knows. */
function forceOneChange(text: string, options: RewriteOptions): string {
  const words = [...WORDS.segment(text)].map((w) => w.segment);
  for (let i = 0; i < words.length; i++) {
    const choices = STYLE_WORDS[options.style][words[i]] ?? synonymsOf(words[i]);
    if (!choices || PROTECTED.some((guard) => guard.includes(words[i]) && text.includes(guard))) continue;
    return [...words.slice(0, i), options.rng.pick(choices), ...words.slice(i + 1)].join('');
  }
  return text;
}

/** Once a bank of further paragraphs is used up, its paragraphs come back reworded this much. */
const REWORD_STRENGTH = 4;

/** A used phrase said again in other words. */
export function reword(text: string, rng: Rng): string {
  return rewriteText(text, { strength: REWORD_STRENGTH, style: 'general', rng });
}
