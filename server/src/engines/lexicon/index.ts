import { createRequire } from 'node:module';
import type { Jieba } from '@node-rs/jieba';
import { MISSPELLINGS } from './misspellings.js';
import { lookAlikes, looksAlike } from './shapes.js';

/**
 * The Chinese lexicon the offline engines share: jieba's segmenter with part-of-speech tags and
 * its word-frequency dictionary (about 350,000 words, idioms tagged `i`, set phrases `l`), and
 * pinyin with tones. Loaded once per process, on first use, so a service that never reads a brief
 * or proofreads a text never pays for it.
 */
export interface TaggedWord {
  word: string;
  /** jieba's tag set (ICTCLAS style): n noun, v verb, a adjective, d adverb, i idiom, uj 的, … */
  tag: string;
}

export interface Lexicon {
  /**
   * Cuts a text into tagged words; joining the words gives the text back. With `guess` false,
   * a stretch the dictionary does not know stays in single characters instead of being joined
   * into a guessed new word.
   */
  tag(text: string, guess?: boolean): TaggedWord[];
  /** Cuts a text into words; joining them gives the text back. */
  cut(text: string): string[];
  /** The word's count in the dictionary, 0 when it is not a word there. */
  frequency(word: string): number;
  /** The word's dictionary tag, or undefined when it is not a word there. */
  tagOf(word: string): string | undefined;
  /** Every reading of one character, with tone numbers (`zai4`), most common first. */
  readings(char: string): string[];
  /** How two characters can be mistaken for each other, or undefined when they hardly can. */
  likeness(a: string, b: string): Likeness | undefined;
  /**
   * The dictionary words (of 2 to 5 characters, common ones and every idiom or set phrase) that
   * differ from `window` in exactly one character, one that sounds or looks alike, with that
   * character's index and how they are alike.
   */
  oneAway(window: string): { word: string; at: number; likeness: Likeness }[];
  /** The most likely cut of a text by the dictionary alone, with its log probability. */
  bestCut(text: string): { words: string[]; score: number };
}

/**
 * `sound`: a shared syllable whatever the tone (安/按, 在/再); `near`: syllables that speakers of
 * many dialects merge (zh/z, n/l, ing/in …); `shape`: characters that look alike (己/已, 赖/懒).
 */
export type Likeness = 'sound' | 'near' | 'shape';

/** Words below this count are not offered as corrections unless they are idioms or set phrases. */
const COMMON = 20;
const LONGEST = 8;

const require = createRequire(import.meta.url);

let loaded: Lexicon | undefined;

/** The process's lexicon, loaded on the first call (see `npm run bench:proofread` for the time and memory it takes). */
export function lexicon(): Lexicon {
  loaded ??= load();
  return loaded;
}

/**
 * Loads the lexicon and builds its indexes now, so that the first request that needs them does
 * not wait (about 1.2 s and 220 MB resident, see `npm run bench:proofread`).
 */
export function preloadLexicon(): void {
  const loaded = lexicon();
  loaded.tag('预热');
  loaded.oneAway('预热');
}

function load(): Lexicon {
  const { Jieba: JiebaClass } = require('@node-rs/jieba') as { Jieba: typeof Jieba };
  const { dict } = require('@node-rs/jieba/dict') as { dict: Buffer };
  const { pinyin, polyphonic } = require('pinyin-pro') as typeof import('pinyin-pro');
  const jieba = JiebaClass.withDict(dict);

  const entries = new Map<string, { frequency: number; tag: string }>();
  for (const line of dict.toString('utf8').split('\n')) {
    const [word, count, tag] = line.split(' ');
    if (word && count) entries.set(word, { frequency: Number(count), tag: tag ?? 'x' });
  }
  for (const { written } of MISSPELLINGS) entries.delete(written);

  let total = 0;
  for (const entry of entries.values()) total += entry.frequency;
  const logTotal = Math.log(total);

  const readingCache = new Map<string, string[]>();
  const readings = (char: string): string[] => {
    let found = readingCache.get(char);
    if (!found) {
      const all = polyphonic(char, { toneType: 'num', type: 'array' })[0] ?? [];
      const first = pinyin(char, { toneType: 'num' });
      found = [...new Set([first, ...all].filter(Boolean))];
      readingCache.set(char, found);
    }
    return found;
  };
  const syllables = (char: string) => readings(char).map((r) => r.replace(/[0-9]/g, ''));

  // Keyed by the word with one character left out and that character's syllable as a speaker
  // who merges zh/z, n/l and the nasal endings says it, so a window finds only words whose
  // differing character sounds alike; look-alikes are few and looked up directly.
  let index: Map<string, string[]> | undefined;
  const oneAwayIndex = () => {
    if (index) return index;
    index = new Map();
    for (const [word, { frequency, tag }] of entries) {
      if (word.length < 2 || word.length > 5 || !/^\p{Script=Han}+$/u.test(word)) continue;
      if (frequency < COMMON && tag !== 'i' && tag !== 'l') continue;
      for (let at = 0; at < word.length; at++) {
        for (const syllable of new Set(syllables(word[at]).map(merge))) {
          const key = `${word.slice(0, at)}*${word.slice(at + 1)}|${syllable}`;
          const list = index.get(key);
          if (list) list.push(word);
          else index.set(key, [word]);
        }
      }
    }
    return index;
  };
  const likeness = (a: string, b: string): Likeness | undefined => {
    if (a === b) return undefined;
    const ours = syllables(a);
    const theirs = syllables(b);
    if (ours.some((s) => theirs.includes(s))) return 'sound';
    const merged = theirs.map(merge);
    if (ours.some((s) => merged.includes(merge(s)))) return 'near';
    return looksAlike(a, b) ? 'shape' : undefined;
  };

  return {
    tag: (text, guess = true) => (text ? jieba.tag(text, guess) : []),
    cut: (text) => (text ? jieba.cut(text, true) : []),
    frequency: (word) => entries.get(word)?.frequency ?? 0,
    tagOf: (word) => entries.get(word)?.tag,
    readings,
    likeness,
    oneAway(window) {
      const found: { word: string; at: number; likeness: Likeness }[] = [];
      const words = oneAwayIndex();
      for (let at = 0; at < window.length; at++) {
        const pattern = `${window.slice(0, at)}*${window.slice(at + 1)}`;
        const seen = new Set<string>();
        for (const syllable of new Set(syllables(window[at]).map(merge))) {
          for (const word of words.get(`${pattern}|${syllable}`) ?? []) {
            if (seen.has(word) || word === window) continue;
            seen.add(word);
            const alike = likeness(window[at], word[at]);
            if (alike) found.push({ word, at, likeness: alike });
          }
        }
        for (const char of lookAlikes(window[at])) {
          const word = window.slice(0, at) + char + window.slice(at + 1);
          const entry = entries.get(word);
          if (!entry || seen.has(word)) continue;
          if (entry.frequency >= COMMON || entry.tag === 'i' || entry.tag === 'l') {
            found.push({ word, at, likeness: 'shape' });
          }
        }
      }
      return found;
    },
    bestCut(text) {
      // Jieba's own model without its guesser for unknown words: the cut whose words' counts
      // multiply to the most, an unknown character counting once.
      const best: number[] = [0];
      const from: number[] = [0];
      for (let end = 1; end <= text.length; end++) {
        best[end] = -Infinity;
        for (let start = Math.max(0, end - LONGEST); start < end; start++) {
          const frequency = entries.get(text.slice(start, end))?.frequency ?? (end - start === 1 ? 1 : 0);
          if (frequency <= 0) continue;
          const score = best[start] + Math.log(frequency) - logTotal;
          if (score > best[end]) {
            best[end] = score;
            from[end] = start;
          }
        }
      }
      const words: string[] = [];
      for (let end = text.length; end > 0; end = from[end]) words.unshift(text.slice(from[end], end));
      return { words, score: best[text.length] };
    },
  };
}

/** Syllables as a speaker who merges the retroflexes, n/l and the nasal endings says them. */
function merge(syllable: string): string {
  return syllable
    .replace(/^([zcs])h/, '$1')
    .replace(/^l/, 'n')
    .replace(/ng$/, 'n');
}
