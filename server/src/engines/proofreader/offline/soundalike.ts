import type { Lexicon, Likeness } from '../../lexicon/index.js';
import type { Mark } from '../types.js';

/** Pairs of characters that are confused so often that a fix between them is a usage note. */
const PAIRS = ['在再', '做作', '已以', '即既', '像象', '带戴', '需须', '坐座', '的地得'];

/**
 * How much likelier (as a log ratio) the text must read with the swapped character than as
 * written. Tuned on the development set, so that clean copy stays unmarked.
 */
export const GAIN = {
  /** Idioms and set phrases: four characters or more rarely line up by chance. */
  idiom: { sound: 1.5, near: 4, shape: 4 },
  /** Short words, which chance makes everywhere (虾滑 is not 下滑). */
  word: { sound: 10, near: 13, shape: 13 },
} as const;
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
  const kept: Mark[] = [];
  for (const { gain: _gain, likeness: _likeness, ...mark } of found) {
    if (!kept.some((k) => mark.start < k.end && mark.end > k.start)) kept.push(mark);
  }
  return kept;
}

/** Every fix whose gain reaches its likeness's threshold, with the gain (for tuning). */
export function soundAlikeCandidates(
  text: string,
  lexicon: Lexicon,
  gains: typeof GAIN,
): (Mark & { gain: number; likeness: Likeness })[] {
  const found: (Mark & { gain: number; likeness: Likeness })[] = [];
  // Copy repeats itself (a slogan, a pasted line): each stretch is scored once.
  const scores = new Map<string, ReturnType<Lexicon['bestCut']>>();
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
        for (const { word, at, likeness } of lexicon.oneAway(window)) {
          // 的/地/得 are grammar's to decide, not the word counts'.
          if (strong[s + at] || PARTICLES.includes(window[at])) continue;
          const tag = lexicon.tagOf(word);
          const meant = lexicon.frequency(word);
          if (meant < 5 * Math.max(written, 1) && tag !== 'i' && tag !== 'l') continue;
          before ??= cut(chars.slice(from, to)).score;
          const swapped = chars.slice(from, s) + word + chars.slice(s + length, to);
          const after = cut(swapped);
          const gain = after.score - before;
          // A set phrase the dictionary has hardly seen (没有数过) is no target to correct towards.
          const long = length >= 4 && (tag === 'i' || tag === 'l') && meant >= RARE_PHRASE;
          // A rare word the dictionary lists beside a common homophone (武馆, 武官) is as often
          // meant as not, so it gets no easier threshold than a stretch it does not know.
          const needed = long ? gains.idiom : gains.word;
          if (gain < needed[likeness]) continue;
          const span = covering(after.words, s - from, s - from + length);
          if (!span) continue;
          const start = base + from + span.start;
          const end = base + from + span.end;
          found.push({
            start,
            end,
            replacement: swapped.slice(span.start, span.end),
            kind: kindOf(window[at], word[at], span.end - span.start, lexicon.tagOf(span.word)),
            gain,
            likeness,
          });
        }
      }
    }
  }
  return found;
}

/** Positions inside a common word of the dictionary's own cut: those characters are as meant. */
function strongPositions(chars: string, lexicon: Lexicon): boolean[] {
  const strong: boolean[] = [];
  let at = 0;
  for (const word of lexicon.bestCut(chars).words) {
    const solid = word.length > 1 && lexicon.frequency(word) > SOLID;
    for (let k = 0; k < word.length; k++) strong[at + k] = solid;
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
