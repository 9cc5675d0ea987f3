import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Jieba } from '@node-rs/jieba';
import { MISSPELLINGS } from './misspellings.js';
import { lookAlikes, looksAlike } from './shapes.js';
import { readingsFrom, readingsHere, readingTableOffThread } from './readings.js';
import { offThread, runInSlices, runNow } from './slices.js';

/**
 * The Chinese lexicon the offline engines share: jieba's segmenter with part-of-speech tags and
 * its word-frequency dictionary (about 350,000 words, idioms tagged `i`, set phrases `l`), and
 * pinyin with tones. Loaded once per process, on first need, so a service that never reads a brief
 * or proofreads a text never pays for it (`npm run bench:lexicon` for the time and memory).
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
/** Bytes of the dictionary file handed to jieba per step, and lines read on our side at a time. */
const DICT_STEP_BYTES = 32 * 1024;
const LINES_PER_STEP = 500;
/** About how long one step of the load runs. */
const STEP_MS = 1;
/** Longest a slice of the load holds the event loop. */
const SLICE_MS = 2;
/** An entry's frequency and tag in one number: frequency × TAG_SLOTS + the tag's number. */
const TAG_SLOTS = 128;
const SHARDS = 16;
/** In place of a packed entry: a word read as unknown. */
const FORGOTTEN = -1;

const require = createRequire(import.meta.url);

let loaded: Lexicon | undefined;
let building: Iterator<unknown, Lexicon> | undefined;
let ready: Promise<Lexicon> | undefined;

/**
 * The process's lexicon. Loaded here and now, in one go, when nothing loaded it before: callers on
 * a request's path await `lexiconReady()` first, so this only blocks in scripts and tests.
 */
export function lexicon(): Lexicon {
  if (!loaded) {
    building ??= build();
    loaded = runNow(building) ?? loaded;
    // The finished load's generator still holds the file and the work arrays.
    building = undefined;
  }
  return loaded!;
}

/**
 * The lexicon once loaded. The first call starts the load in slices of a few milliseconds
 * (about 0.5 s in all), so the requests that arrive meanwhile are answered between them.
 */
export function lexiconReady(): Promise<Lexicon> {
  if (loaded) return Promise.resolve(loaded);
  ready ??= runInSlices((building ??= build()), { budgetMs: SLICE_MS }).then(
    // A synchronous `lexicon()` meanwhile may have finished the same load.
    (value) => {
      building = undefined;
      return (loaded ??= value ?? loaded)!;
    },
    (error: unknown) => {
      ready = building = undefined;
      throw error;
    },
  );
  return ready;
}

/** The dictionary, as jieba and this module read it (word, count, tag per line). */
function* build(): Generator<unknown, Lexicon, unknown> {
  const { Jieba: JiebaClass } = require('@node-rs/jieba') as { Jieba: typeof Jieba };
  // The readings are worked out on another thread meanwhile, when this runs in slices.
  const table = (yield offThread(readingTableOffThread)) as Promise<Map<string, string>> | undefined;
  // Read from the file rather than `@node-rs/jieba/dict`, which keeps it and the idf list alive.
  const dict = fs.readFileSync(require.resolve('@node-rs/jieba/dict.txt'));
  yield;
  let since = performance.now();
  const due = () => {
    if (performance.now() - since < STEP_MS) return false;
    since = performance.now();
    return true;
  };

  // jieba adds the lines of each slice to the words it holds, as its own whole-file load does.
  const jieba = new JiebaClass();
  for (let at = 0; at < dict.length;) {
    const newline = dict.indexOf(10, Math.min(dict.length, at + DICT_STEP_BYTES));
    const end = newline < 0 ? dict.length : newline + 1;
    jieba.loadDict(dict.subarray(at, end));
    at = end;
    yield;
  }

  // Each word's number, in the dictionary's order, and its frequency and tag packed in one number.
  // In several maps by the first character, so that none grows (and rehashes) too long at once.
  const shards = Array.from({ length: SHARDS }, () => new Map<string, number>());
  const idOf = (word: string) => shards[word.charCodeAt(0) & (SHARDS - 1)].get(word);
  const words: string[] = [];
  const tags: string[] = [];
  const tagIds = new Map<string, number>();
  let packed = new Int32Array(1 << 19);
  for (let at = 0; at < dict.length;) {
    let end = at;
    for (let n = 0; n < LINES_PER_STEP && end < dict.length; n++) {
      const newline = dict.indexOf(10, end);
      end = newline < 0 ? dict.length : newline + 1;
    }
    for (const text of dict.toString('utf8', at, end).split('\n')) {
      const [word, count, tag = 'x'] = text.split(' ');
      if (!word || !count) continue;
      let tagId = tagIds.get(tag);
      if (tagId === undefined) {
        tagId = tags.push(tag) - 1;
        if (tagId >= TAG_SLOTS) throw new Error(`the dictionary has more than ${TAG_SLOTS} tags`);
        tagIds.set(tag, tagId);
      }
      let id = idOf(word);
      if (id === undefined) {
        id = words.push(word) - 1;
        shards[word.charCodeAt(0) & (SHARDS - 1)].set(word, id);
        if (id >= packed.length) {
          const grown = new Int32Array(packed.length * 2);
          grown.set(packed);
          packed = grown;
        }
      }
      packed[id] = Number(count) * TAG_SLOTS + tagId;
    }
    at = end;
    if (due()) yield;
  }
  for (const { written } of MISSPELLINGS) {
    const id = idOf(written);
    if (id === undefined) continue;
    shards[written.charCodeAt(0) & (SHARDS - 1)].delete(written);
    packed[id] = FORGOTTEN;
  }
  const known = (id: number) => packed[id] !== FORGOTTEN;
  const frequencyAt = (id: number) => Math.floor(packed[id] / TAG_SLOTS);
  const tagAt = (id: number) => tags[packed[id] % TAG_SLOTS];

  let total = 0;
  for (let id = 0; id < words.length; id++) if (known(id)) total += frequencyAt(id);
  const logTotal = Math.log(total);
  yield;

  const readingTable = table ? ((yield table) as Map<string, string> | undefined) : undefined;
  const readingCache = new Map<string, string[]>();
  const readings = (char: string): string[] => {
    let found = readingCache.get(char);
    if (!found) {
      found = (readingTable && readingsFrom(readingTable, char)) ?? readingsHere(char);
      readingCache.set(char, found);
    }
    return found;
  };
  const syllables = (char: string) => readings(char).map((r) => r.replace(/[0-9]/g, ''));
  // A number per syllable as a speaker who merges zh/z, n/l and the nasal endings says it, and
  // each character's numbers (its readings merged, without repeats, in the readings' order).
  const soundIds = new Map<string, number>();
  const soundsCache = new Map<string, number[]>();
  const soundsOf = (char: string): number[] => {
    let found = soundsCache.get(char);
    if (!found) {
      found = [];
      for (const syllable of new Set(syllables(char).map(merge))) {
        let id = soundIds.get(syllable);
        if (id === undefined) soundIds.set(syllable, (id = soundIds.size));
        found.push(id);
      }
      soundsCache.set(char, found);
    }
    return found;
  };
  const offered = (id: number) => {
    if (frequencyAt(id) >= COMMON) return true;
    const tag = tagAt(id);
    return tag === 'i' || tag === 'l';
  };

  // The words one character away from a window: every offered word of 2 to 5 characters under
  // each (position, syllable of the character there) with the other characters as they are. Kept
  // as hashes of those keys in buckets of word numbers (in the dictionary's order), rather than
  // the keys themselves: a bucket's words are checked against the window when read.
  const candidates: number[] = [];
  let keys = 0;
  let step = 0;
  for (let id = 0; id < words.length; id++) {
    const word = words[id];
    if (!known(id)) continue;
    if (word.length < 2 || word.length > 5 || !/^\p{Script=Han}+$/u.test(word) || !offered(id)) continue;
    candidates.push(id);
    for (let at = 0; at < word.length; at++) keys += soundsOf(word[at]).length;
    if ((++step & 63) === 0 && due()) yield;
  }
  const mask = (1 << Math.ceil(Math.log2(Math.max(2, keys)))) - 1;
  const starts = new Uint32Array(mask + 2);
  const bucketed = new Uint32Array(keys);
  // Sizes first, summed into where each bucket ends; then the words walked backwards, each put
  // just before the last one placed in its bucket, so a bucket keeps the dictionary's order.
  for (let n = 0; n < candidates.length; n++) {
    const word = words[candidates[n]];
    for (let at = 0; at < word.length; at++) {
      for (const sound of soundsOf(word[at])) starts[keyHash(word, at, sound) & mask]++;
    }
    if ((n & 63) === 63 && due()) yield;
  }
  for (let bucket = 1; bucket <= mask + 1; bucket++) {
    starts[bucket] += starts[bucket - 1];
    if ((bucket & 0xffff) === 0 && due()) yield;
  }
  for (let n = candidates.length - 1; n >= 0; n--) {
    const id = candidates[n];
    const word = words[id];
    for (let at = word.length - 1; at >= 0; at--) {
      const sounds = soundsOf(word[at]);
      for (let k = sounds.length - 1; k >= 0; k--) bucketed[--starts[keyHash(word, at, sounds[k]) & mask]] = id;
    }
    if ((n & 63) === 0 && due()) yield;
  }
  candidates.length = 0;

  const likeness = (a: string, b: string): Likeness | undefined => {
    if (a === b) return undefined;
    const ours = syllables(a);
    const theirs = syllables(b);
    if (ours.some((s) => theirs.includes(s))) return 'sound';
    const merged = theirs.map(merge);
    if (ours.some((s) => merged.includes(merge(s)))) return 'near';
    return looksAlike(a, b) ? 'shape' : undefined;
  };
  const frequency = (word: string) => {
    const id = idOf(word);
    return id === undefined ? 0 : frequencyAt(id);
  };

  return {
    tag: (text, guess = true) => (text ? jieba.tag(text, guess) : []),
    cut: (text) => (text ? jieba.cut(text, true) : []),
    frequency,
    tagOf: (word) => {
      const id = idOf(word);
      return id === undefined ? undefined : tagAt(id);
    },
    readings,
    likeness,
    oneAway(window) {
      const found: { word: string; at: number; likeness: Likeness }[] = [];
      for (let at = 0; at < window.length; at++) {
        const seen = new Set<string>();
        for (const syllable of new Set(syllables(window[at]).map(merge))) {
          const sound = soundIds.get(syllable);
          if (sound === undefined) continue;
          const bucket = keyHash(window, at, sound) & mask;
          for (let k = starts[bucket]; k < starts[bucket + 1]; k++) {
            const word = words[bucketed[k]];
            if (!sameBut(word, window, at) || !soundsOf(word[at]).includes(sound)) continue;
            if (seen.has(word) || word === window) continue;
            seen.add(word);
            const alike = likeness(window[at], word[at]);
            if (alike) found.push({ word, at, likeness: alike });
          }
        }
        for (const char of lookAlikes(window[at])) {
          const word = window.slice(0, at) + char + window.slice(at + 1);
          const id = idOf(word);
          if (id === undefined || seen.has(word)) continue;
          if (offered(id)) found.push({ word, at, likeness: 'shape' });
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
          const id = idOf(text.slice(start, end));
          const count = id === undefined ? (end - start === 1 ? 1 : 0) : frequencyAt(id);
          if (count <= 0) continue;
          const score = best[start] + Math.log(count) - logTotal;
          if (score > best[end]) {
            best[end] = score;
            from[end] = start;
          }
        }
      }
      const cut: string[] = [];
      for (let end = text.length; end > 0; end = from[end]) cut.unshift(text.slice(from[end], end));
      return { words: cut, score: best[text.length] };
    },
  };
}

/** A hash of a word with the character at `at` left out and a syllable number in its place. */
function keyHash(word: string, at: number, sound: number): number {
  let hash = 0x811c9dc5 ^ word.length;
  for (let i = 0; i < word.length; i++) {
    hash = Math.imul(hash ^ (i === at ? 0x10000 + sound : word.charCodeAt(i)), 0x01000193);
  }
  hash ^= hash >>> 15;
  return Math.imul(hash, 0x2c1b3c6d) >>> 0;
}

/** Whether two words of the same length differ at most at `at`. */
function sameBut(word: string, window: string, at: number): boolean {
  if (word.length !== window.length) return false;
  for (let i = 0; i < word.length; i++) if (i !== at && word.charCodeAt(i) !== window.charCodeAt(i)) return false;
  return true;
}

/** Syllables as a speaker who merges the retroflexes, n/l and the nasal endings says them. */
function merge(syllable: string): string {
  return syllable
    .replace(/^([zcs])h/, '$1')
    .replace(/^l/, 'n')
    .replace(/ng$/, 'n');
}
