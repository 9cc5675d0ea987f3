import type { Lexicon } from '../../lexicon/index.js';
import type { Mark } from '../types.js';
import { clauses } from './tokens.js';

/**
 * A word next to one that already says it: the first is written, the second replaces both.
 * Most are a verb with its own adverb (亲眼目睹: 睹 is seeing with one's eyes), or two words
 * for the same thing side by side (一起共同, 其他别的).
 */
const REPEATS: readonly [string, string][] = [
  ['凯旋而归', '凯旋'],
  ['亲眼目睹', '目睹'],
  ['涉及到', '涉及'],
  ['再次重申', '重申'],
  ['悬殊很大', '悬殊'],
  ['悬殊太大', '悬殊'],
  ['差距悬殊', '悬殊'],
  ['目前现在', '目前'],
  ['现在目前', '目前'],
  ['一律都', '一律'],
  ['都一律', '一律'],
  ['其他别的', '其他'],
  ['别的其他', '其他'],
  ['一起共同', '共同'],
  ['共同一起', '共同'],
  ['过分溺爱', '溺爱'],
  ['目的是为了', '目的是'],
  ['免费赠送', '赠送'],
  ['互相交换', '交换'],
  ['重新再', '重新'],
  ['大约估计', '估计'],
  ['完全彻底', '彻底'],
];

/** Words that already make a number approximate, or a lower bound. */
const ABOUT = new Set(['大约', '大概', '约', '约莫', '将近', '近', '大致']);
const MORE_THAN = new Set(['超过', '多于', '高于', '不少于', '至少']);
const NUMERAL = /^[0-9０-９一二三四五六七八九十百千万亿两几多余.]+/u;

/** Repeated meanings, and numbers made approximate twice (大约两百人左右, 超过一千人以上). */
export function redundancyMarks(text: string, lexicon: Lexicon): Mark[] {
  const marks: Mark[] = [];
  for (const [words, fix] of REPEATS) {
    for (let at = text.indexOf(words); at >= 0; at = text.indexOf(words, at + words.length)) {
      marks.push({ start: at, end: at + words.length, replacement: fix, kind: 'redundancy' });
    }
  }
  for (const clause of clauses(text, lexicon)) {
    clause.forEach((t, i) => {
      const approximate = ABOUT.has(t.word);
      // 三十多个国家以上: 多 in the number is already "more than".
      const bound =
        MORE_THAN.has(t.word) || (t.tag.startsWith('m') && /^[一二三四五六七八九十百千万两0-9]+多/.test(t.word));
      if (!approximate && !bound) return;
      let k = i + 1;
      if (MORE_THAN.has(t.word) || approximate) {
        if (clause[k] && /^(有|在|是|为|达)$/.test(clause[k].word)) k++;
        if (!clause[k] || !NUMERAL.test(clause[k].word)) return;
      } else k = i;
      const tail = approximate ? /^(左右|上下)$/ : /^(以上|多|之多)$/;
      for (let j = k + 1; j < Math.min(clause.length, k + 5); j++) {
        if (!tail.test(clause[j].word)) continue;
        if (tail.test('多') && clause[j].word === '多') continue;
        // The word before keeps the mark non-empty: 两百人左右 → 两百人.
        const previous = clause[j - 1];
        marks.push({ start: previous.start, end: clause[j].end, replacement: previous.word, kind: 'redundancy' });
        return;
      }
    });
  }
  return marks;
}
