import type { Lexicon, Likeness } from '../../lexicon/index.js';
import { insideNewWords } from '../../lexicon/newWords.js';
import { wordReading } from '../../lexicon/reading.js';
import { MISSPELLINGS, SLIPS } from '../../lexicon/misspellings.js';
import type { Mark } from '../types.js';
import { clauses, type Token } from './tokens.js';

/** Pairs of characters that are confused so often that a fix between them is a usage note. */
const PAIRS = ['在再', '做作', '已以', '即既', '像象', '带戴', '需须', '坐座', '的地得'];

/**
 * How alike the written character and the fix's are: `tone` is the very syllable the fix takes in
 * its word, tone and all (条节 → 调节: tiao2), the slip a pinyin keyboard makes; `sound` shares
 * the syllable in another tone or reading (虾滑, 下滑), which chance pairs make far more often.
 */
type How = 'tone' | Likeness;

/**
 * How much likelier (as a log ratio) the text must read with the swapped character than as
 * written. Tuned on the development set, so that clean copy stays unmarked.
 */
export const GAIN = {
  /** Idioms and set phrases: four characters or more rarely line up by chance. */
  idiom: { tone: 1.5, sound: 1.5, near: 4, shape: 4 },
  /**
   * Short words, which chance makes everywhere (虾滑 is not 下滑); a look-alike of the table is a
   * known slip, as likely as the very syllable.
   */
  word: { tone: 10, sound: 10, near: 13, shape: 9 },
  /** Short words whose neighbours ask for a word of the fix's part of speech (非常震憾). */
  slot: { tone: 2.5, sound: 5.5, near: 7, shape: 4 },
  /** Short words closing a clause where the word before leaves more room (节省空坚). */
  loose: { tone: 3, sound: 10, near: 13, shape: 4 },
  /**
   * Short words the dictionary does not list written with a common character: a pinyin keyboard
   * offers the common characters of a syllable first, so that is where its slips land, while a
   * rare character (嚼劲, 糊面) was most likely chosen.
   */
  slip: { tone: 8, sound: 9, near: 13, shape: 9 },
} as const;
/** A character standing alone this often in the dictionary is one a keyboard offers first. */
const COMMON_CHAR = 3000;
/** A written word this common is taken as meant, whatever it sounds like. */
const KEEP = 300;
/** A character inside a word of the dictionary's cut this common is taken as meant. */
const SOLID = 100;
const PARTICLES = '的地得';
const RARE_PHRASE = 5;
/** How far either side of a window the context is read. */
const CONTEXT = 6;

/**
 * Typos that sound or look like the word meant (按装 → 安装, 一摸一样 → 一模一样): a window the
 * dictionary cuts into rare pieces that becomes a common word or an idiom when one character is
 * swapped for a like one, and with which the whole stretch around it reads far likelier.
 */
export function soundAlikeMarks(text: string, lexicon: Lexicon): Mark[] {
  // The likeliest reading wins where two fixes overlap.
  const found = soundAlikeCandidates(text, lexicon, GAIN).sort((a, b) => b.gain - a.gain);
  // The dictionary's own misspellings and the frequent slips are typos wherever no word crosses them.
  const kept: Mark[] = misspellingMarks(text, lexicon);
  for (const { gain: _gain, likeness: _likeness, rule: _rule, ...mark } of found) {
    if (!kept.some((k) => mark.start < k.end && mark.end > k.start)) kept.push(mark);
  }
  return kept;
}

/**
 * The dictionary's own misspellings and the frequent slips it does not list, where no common word
 * of the dictionary's cut runs across their edges (按装修 is 按 装修, 以经济 is 以 经济).
 */
function misspellingMarks(text: string, lexicon: Lexicon): Mark[] {
  const marks: Mark[] = [];
  for (const { written, meant } of [...MISSPELLINGS, ...SLIPS]) {
    for (let at = text.indexOf(written); at >= 0; at = text.indexOf(written, at + written.length)) {
      if (crossed(text, at, at + written.length, lexicon)) continue;
      const differs = [...written].findIndex((c, k) => c !== meant[k]);
      marks.push({
        start: at,
        end: at + written.length,
        replacement: meant,
        kind: kindOf(written[differs], meant[differs], written.length, undefined),
      });
    }
  }
  return marks;
}

/** True when a common word of the cut of the stretch of Han characters around `[start, end)` crosses an edge. */
function crossed(text: string, start: number, end: number, lexicon: Lexicon): boolean {
  let from = start;
  let to = end;
  while (from > 0 && /\p{Script=Han}/u.test(text[from - 1])) from--;
  while (to < text.length && /\p{Script=Han}/u.test(text[to])) to++;
  let at = from;
  for (const word of lexicon.bestCut(text.slice(from, to)).words) {
    const wordEnd = at + word.length;
    const inside = at >= start && wordEnd <= end;
    const apart = wordEnd <= start || at >= end;
    if (!inside && !apart && word.length > 1 && lexicon.frequency(word) > SOLID) return true;
    at = wordEnd;
  }
  return false;
}

type Candidate = Mark & { gain: number; likeness: How; rule: keyof typeof GAIN };

/** Every fix whose gain reaches the threshold of its context and likeness, with the gain (for tuning). */
export function soundAlikeCandidates(text: string, lexicon: Lexicon, gains: typeof GAIN): Candidate[] {
  const found: Candidate[] = [];
  // Copy repeats itself (a slogan, a pasted line): each stretch is scored once.
  const scores = new Map<string, ReturnType<Lexicon['bestCut']>>();
  const tokens = tokenEdges(text, lexicon);
  const cut = (stretch: string) => {
    let scored = scores.get(stretch);
    if (!scored) scores.set(stretch, (scored = lexicon.bestCut(stretch)));
    return scored;
  };
  for (const run of text.matchAll(/\p{Script=Han}{2,}/gu)) {
    const base = run.index;
    const chars = run[0];
    const strong = strongPositions(chars, lexicon);
    for (let length = 2; length <= 5; length++) {
      for (let s = 0; s + length <= chars.length; s++) {
        if (strong.slice(s, s + length).every(Boolean)) continue;
        const window = chars.slice(s, s + length);
        const written = lexicon.frequency(window);
        if (written > KEEP) continue;
        const from = Math.max(0, s - CONTEXT);
        const to = Math.min(chars.length, s + length + CONTEXT);
        let before: number | undefined;
        const here: (Candidate & { margin: number })[] = [];
        const rivals: { replacement: string; gain: number; at: number }[] = [];
        for (const { word, at, likeness } of lexicon.oneAway(window)) {
          // 的/地/得 are grammar's to decide, not the word counts'.
          if (strong[s + at] || PARTICLES.includes(window[at])) continue;
          const tag = lexicon.tagOf(word);
          const meant = lexicon.frequency(word);
          if (meant < 5 * Math.max(written, 1) && tag !== 'i' && tag !== 'l') continue;
          const how: How =
            likeness === 'sound' && lexicon.readings(window[at]).includes(wordReading(word)[at]) ? 'tone' : likeness;
          before ??= cut(chars.slice(from, to)).score;
          const swapped = chars.slice(from, s) + word + chars.slice(s + length, to);
          const after = cut(swapped);
          const gain = after.score - before;
          // A set phrase the dictionary has hardly seen (没有数过) is no target to correct towards.
          const long = length >= 4 && (tag === 'i' || tag === 'l') && meant >= RARE_PHRASE;
          // The confused pairs are their neighbours' to decide (也能戴 is no 能带): a slot does not.
          const paired = PAIRS.some((p) => p.includes(window[at]) && p.includes(word[at]));
          // A rare word the dictionary lists beside a common homophone (武馆, 武官) is as often
          // meant as not, so it gets no easier threshold than a stretch it does not know, unless
          // its neighbours ask for the fix's part of speech.
          const fits =
            !long &&
            !paired &&
            length === 2 &&
            written <= RARE_WORD &&
            fitsSlot(tokens, base + s, base + s + length, tag);
          const loose =
            !long &&
            !paired &&
            !fits &&
            length === 2 &&
            written <= RARE_WORD &&
            fitsLoosely(tokens, base + s, base + s + length, tag);
          const slip = written === 0 && lexicon.frequency(window[at]) >= COMMON_CHAR;
          const rule = long ? 'idiom' : fits ? 'slot' : loose ? 'loose' : slip ? 'slip' : 'word';
          const margin = gain - gains[rule][how];
          // A fix no slot would let through, however alike, is no rival.
          if (gain >= gains.slot.tone)
            rivals.push({ replacement: word, gain: how === 'near' ? gain - NEAR : gain, at });
          if (margin < 0) continue;
          const span = covering(after.words, s - from, s - from + length);
          if (!span) continue;
          const start = base + from + span.start;
          const end = base + from + span.end;
          here.push({
            start,
            end,
            replacement: swapped.slice(span.start, span.end),
            kind: kindOf(window[at], word[at], span.end - span.start, lexicon.tagOf(span.word)),
            gain,
            likeness: how,
            rule,
            margin,
          });
        }
        // Two fixes about as likely (共式: 共识 or 公式) mean the words cannot tell which was meant.
        // Of the fixes that clear their bars about as well, the likelier reading is offered.
        const top = Math.max(...here.map((h) => h.margin));
        const best = here.filter((h) => h.margin > top - AMBIGUOUS).sort((a, b) => b.gain - a.gain)[0];
        if (!best) continue;
        const meant = best.replacement.slice(s + base - best.start, s + base - best.start + length);
        const slipAt = [...meant].findIndex((c, k) => c !== window[k]);
        // Two fixes that take different characters for the slip (精历: 经历 or 精力) are the
        // harder to tell apart.
        const close = (r: (typeof rivals)[number]) => r.gain > best.gain - (r.at === slipAt ? AMBIGUOUS : APART);
        if (rivals.some((r) => r.replacement !== meant && close(r))) continue;
        const { margin: _margin, ...kept } = best;
        found.push(kept);
      }
    }
  }
  return found;
}

/**
 * What a fix by a merged sound (zh/z, n/l, in/ing) gives up as a rival: a pinyin keyboard types
 * the syllable as spelled, so such a fix needs another spelling, not just another choice.
 */
const NEAR = 3;
/** How much likelier the best fix of a window must be than the next one. */
const AMBIGUOUS = 1;
/** The same, where the next one swaps another character. */
const APART = 1.5;
/** A written word this rare may be a typo even where its neighbours could take it. */
const RARE_WORD = 3;
/** Adverbs of degree, which take an adjective or a verb of feeling (非常壮观, 十分讲究). */
const DEGREE = new Set(
  '很 非常 十分 特别 太 更 最 极 极其 极为 相当 比较 格外 尤其 尤为 超级 如此 这么 那么 更加 越发 挺 颇 颇为 有点 有些 略 稍'.split(
    ' ',
  ),
);
const PREDICATE = new Set(['a', 'ad', 'an', 'v', 'vd', 'vi', 'i', 'l', 'z']);
const NOMINAL = new Set(['n', 'vn', 'an', 'nz']);
const MANNER = new Set(['a', 'ad', 'z', 'i', 'l']);
/** Verbs that take another verb after them (值得推荐, 可以安装, 前来参观). */
const MODAL = new Set('值得 可以 能够 需要 应该 愿意 希望 敬请 欢迎 前来'.split(' '));
/** Verbs whose object is a deed (进行处理, 得到改善). */
const LIGHT = new Set(
  '进行 加以 给予 给以 予以 得到 受到 获得 作出 做出 实现 开始 继续 停止 需要 值得 表示 感到 觉得'.split(' '),
);
/** jieba's tags for characters that are morphemes, not words: 馆 ng, 视 vg, 您 zg, 式 k. */
const BOUND = /^(?:[a-z]?g|k)$/;

/** The text's words, by where they start and where they end (punctuation left out). */
function tokenEdges(text: string, lexicon: Lexicon) {
  const starts = new Map<number, Token>();
  const ends = new Map<number, Token>();
  for (const clause of clauses(text, lexicon)) {
    for (const token of clause) {
      starts.set(token.start, token);
      ends.set(token.end, token);
    }
  }
  return { starts, ends, text };
}

/**
 * True when `[start, end)` is whole words of the cut standing where the neighbours call for a
 * word tagged `tag`: after a degree adverb (or 很有), a quality (非常明显, 十分壮观, 很有创意);
 * closing a clause after 的 or 了, a thing or a deed (新的挑战, 美好的回忆); before 地, a manner
 * (详细地); after a noun at a clause's end, a quality (气候干燥); after a one-character
 * adjective at a clause's end, a thing (好机会). Where the neighbours leave more
 * room, the written words must also not stand on their own (one word the dictionary hardly
 * knows, or a character it knows only inside words) unless they close the clause: after an
 * adverb or a modal verb, a predicate (务必保密, 尽快处理, 值得推荐); between a measure word and
 * 的, a quality or a thing (一款经典的); after an adjective at a clause's end, another (柔软舒适).
 */
function fitsSlot(tokens: ReturnType<typeof tokenEdges>, start: number, end: number, tag: string | undefined): boolean {
  const first = tokens.starts.get(start);
  const last = tokens.ends.get(end);
  if (!tag || !first || !last || /[的地得]/u.test(tokens.text.slice(start, end))) return false;
  const left = tokens.ends.get(start);
  const right = tokens.starts.get(end);
  const closes = !right;
  if (right?.word === '地') return MANNER.has(tag);
  if (!left) return false;
  // jieba tags some qualities as nouns (热情, 保密): a degree adverb makes them predicates.
  if (DEGREE.has(left.word)) return PREDICATE.has(tag) || (NOMINAL.has(tag) && tag !== 'nz');
  if (left.word === '有' && DEGREE.has(tokens.ends.get(left.start)?.word ?? ''))
    return (tag !== 'a' && NOMINAL.has(tag)) || tag === 'v';
  const bound = first === last || BOUND.test(first.tag) || BOUND.test(last.tag);
  if ((left.tag === 'uj' || left.tag === 'ul') && closes) return NOMINAL.has(tag) || (bound && tag === 'v');
  if ((left.tag === 'n' || left.tag === 'l') && closes) return tag === 'a';
  if (left.tag === 'a' && left.word.length === 1 && closes) return NOMINAL.has(tag) || (bound && tag === 'v');
  if (MODAL.has(left.word)) return (bound || closes) && PREDICATE.has(tag);
  if (left.tag === 'd') return (bound || closes) && (PREDICATE.has(tag) || (closes && tag === 'n'));
  if (!bound) return false;
  if (left.tag === 'm' && left.word.length > 1 && right?.tag === 'uj') return tag === 'a' || tag === 'n';
  if (left.tag === 'a' && closes) return tag === 'a';
  return false;
}

/**
 * True when `[start, end)` is whole words closing a clause where the word before leaves room
 * for a word tagged `tag` among many others: after a verb, its object (节省空间); after 有, a
 * thing (有保障); after 的, a deed named as a thing (明显的提升); after a thing, a thing or a
 * quality (智能设备, 价格实惠); after a quality, a thing or a deed (美好时刻, 轻松上手). Only the
 * very syllable of a fix, or a look-alike of the table, is let through there.
 */
function fitsLoosely(
  tokens: ReturnType<typeof tokenEdges>,
  start: number,
  end: number,
  tag: string | undefined,
): boolean {
  const left = tokens.ends.get(start);
  if (
    !tag ||
    !left ||
    (left.word.length < 2 && left.word !== '有') ||
    tokens.starts.get(end) ||
    !tokens.starts.get(start)
  )
    return false;
  if (!tokens.ends.get(end) || /[的地得]/u.test(tokens.text.slice(start, end))) return false;
  // 进行处理, 给予支持: verbs that take a deed as their object.
  if (LIGHT.has(left.word)) return tag === 'v' || tag === 'vn';
  // 很有气质, 有保障: 有 takes a thing.
  if (left.word === '有' || left.word === '没有') return tag === 'n' || tag === 'vn';
  const thing = tag === 'n' || tag === 'vn';
  if (left.tag === 'v') return thing;
  // 美好的回忆, 明显的提升: after 的 a deed is named as a thing.
  if (left.tag === 'uj' || left.tag === 'ul') return tag === 'v';
  // 智能设备, 价格实惠: a thing or a quality after a thing, unless the thing takes the first
  // character as its time or place (爬山时戴, 桌上放).
  if (/^(n|nz|l|vn)$/.test(left.tag)) return thing && !'时上下里中内外前后间边'.includes(tokens.text[start]);
  // 美好时刻, 轻松上手: after a quality, a thing or a deed.
  if (left.tag === 'a' || left.tag === 'ad') return thing || tag === 'v';
  return left.tag === 'd' && tag === 'vn';
}

/** Positions inside a common word of the dictionary's own cut, or a word of today's copy: those characters are as meant. */
function strongPositions(chars: string, lexicon: Lexicon): boolean[] {
  const strong = insideNewWords(chars);
  let at = 0;
  for (const word of lexicon.bestCut(chars).words) {
    const solid = word.length > 1 && lexicon.frequency(word) > SOLID;
    for (let k = 0; k < word.length; k++) strong[at + k] ||= solid;
    at += word.length;
  }
  return strong;
}

/** The word of a cut that holds the whole of `[start, end)`, if one does. */
function covering(words: string[], start: number, end: number) {
  let at = 0;
  for (const word of words) {
    if (at <= start && at + word.length >= end) return { start: at, end: at + word.length, word };
    at += word.length;
  }
  return undefined;
}

function kindOf(written: string, meant: string, length: number, tag: string | undefined): Mark['kind'] {
  if (PAIRS.some((p) => p.includes(written) && p.includes(meant))) return 'pair';
  return length >= 4 || tag === 'i' || tag === 'l' ? 'idiom' : 'word';
}
