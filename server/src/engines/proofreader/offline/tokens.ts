import type { Lexicon } from '../../lexicon/index.js';

/** A word of the text with its part of speech and where it stands. */
export interface Token {
  word: string;
  tag: string;
  start: number;
  end: number;
}

/** Marks that close a clause: the grammar rules never look across them. */
const CLAUSE_END = /[，。！？；：、,.!?;:\n\r“”"‘’「」『』《》（）()【】…—~～\s]/u;

let last: { text: string; lexicon: Lexicon; clauses: Token[][] } | undefined;

/** The text's clauses, each as its tagged words (punctuation left out). */
export function clauses(text: string, lexicon: Lexicon): Token[][] {
  // Every rule of one check reads the same text: it is tagged once.
  if (last?.text === text && last.lexicon === lexicon) return last.clauses;
  const result = tagClauses(text, lexicon);
  last = { text, lexicon, clauses: result };
  return result;
}

function tagClauses(text: string, lexicon: Lexicon): Token[][] {
  const result: Token[][] = [];
  let clause: Token[] = [];
  let at = 0;
  // Unknown stretches stay single characters: a guessed word would hide the typo inside it.
  for (const { word, tag } of lexicon.tag(text, false)) {
    const start = at;
    at += word.length;
    if (CLAUSE_END.test(word)) {
      if (clause.length > 0) result.push(clause);
      clause = [];
      continue;
    }
    clause.push({ word, tag, start, end: at });
  }
  if (clause.length > 0) result.push(clause);
  return result;
}

/** True for reduplicated manner words: 慢慢, 轻轻, 高高兴兴, 认认真真. */
export function reduplicated(word: string): boolean {
  const c = [...word];
  if (c.length === 2) return c[0] === c[1];
  if (c.length === 4) return c[0] === c[1] && c[2] === c[3] && c[0] !== c[2];
  return false;
}
