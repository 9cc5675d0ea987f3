import fs from 'node:fs';

/** A commonly confused written form and the form it should be. */
export interface LexiconEntry {
  wrong: string;
  right: string;
  /** Characters after which the wrong form is a different, correct reading ("既使用" is 既 + 使用). */
  notFollowedBy?: string;
}

/** A claim advertising law forbids, with wording that says something similar without the absolute. */
export interface AdWordingEntry {
  word: string;
  suggestion: string;
  /** The kind of absolute it is (最高级, 排名, 唯一, 级别, 极限, 权威, 绝对, 疗效). */
  category: string;
  /**
   * For words that are also plain Chinese, where they make a claim: `claim` when nothing but
   * 的 or the clause's end follows (最好的…, 效果最好), `quality` when also after what is rated
   * (性价比最高), `first` after a scope or before what was done first (全国首个, 首家采用),
   * `only` before what is the only one (唯一一家), `absolute` before a Chinese word (100%纯天然).
   */
  when?: 'claim' | 'quality' | 'first' | 'only' | 'absolute';
}

const read = <T>(name: string): T => JSON.parse(fs.readFileSync(new URL(`./data/${name}`, import.meta.url), 'utf8'));

/** The confused words and idioms the offline proofreader knows, kept as data. */
export const loadLexicon = (): LexiconEntry[] => read('confused-words.json');

/** The absolute advertising claims that are marked, kept as data. */
export const loadAdWording = (): AdWordingEntry[] => read('ad-wording.json');
