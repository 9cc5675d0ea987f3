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
}

const read = <T>(name: string): T => JSON.parse(fs.readFileSync(new URL(`./data/${name}`, import.meta.url), 'utf8'));

/** The confused words and idioms the offline proofreader knows, kept as data. */
export const loadLexicon = (): LexiconEntry[] => read('confused-words.json');

/** The absolute advertising claims that are marked, kept as data. */
export const loadAdWording = (): AdWordingEntry[] => read('ad-wording.json');
