import { createRequire } from 'node:module';
import type { Jieba } from '@node-rs/jieba';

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
  /** Cuts a text into tagged words; joining the words gives the text back. */
  tag(text: string): TaggedWord[];
  /** Cuts a text into words; joining them gives the text back. */
  cut(text: string): string[];
  /** The word's count in the dictionary, 0 when it is not a word there. */
  frequency(word: string): number;
  /** The word's dictionary tag, or undefined when it is not a word there. */
  tagOf(word: string): string | undefined;
  /** Every reading of one character, with tone numbers (`zai4`), most common first. */
  readings(char: string): string[];
}

const require = createRequire(import.meta.url);

let loaded: Lexicon | undefined;

/** The process's lexicon, loaded on the first call (about 0.2 s and 40 MB). */
export function lexicon(): Lexicon {
  loaded ??= load();
  return loaded;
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

  const readingCache = new Map<string, string[]>();
  return {
    tag: (text) => (text ? jieba.tag(text, true) : []),
    cut: (text) => (text ? jieba.cut(text, true) : []),
    frequency: (word) => entries.get(word)?.frequency ?? 0,
    tagOf: (word) => entries.get(word)?.tag,
    readings(char) {
      let readings = readingCache.get(char);
      if (!readings) {
        const all = polyphonic(char, { toneType: 'num', type: 'array' })[0] ?? [];
        const first = pinyin(char, { toneType: 'num' });
        readings = [...new Set([first, ...all].filter(Boolean))];
        readingCache.set(char, readings);
      }
      return readings;
    },
  };
}
