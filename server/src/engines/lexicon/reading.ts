import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
let pinyinOf: typeof import('pinyin-pro').pinyin | undefined;
const cache = new Map<string, string[]>();

/**
 * Each character's reading in this word, with tone numbers (调节 → tiao2 jie2): the reading a
 * polyphone takes here, where `readings` lists every reading a character can take anywhere.
 */
export function wordReading(word: string): string[] {
  let found = cache.get(word);
  if (!found) {
    pinyinOf ??= (require('pinyin-pro') as typeof import('pinyin-pro')).pinyin;
    found = pinyinOf(word, { toneType: 'num', type: 'array' });
    if (cache.size > 50_000) cache.clear();
    cache.set(word, found);
  }
  return found;
}
