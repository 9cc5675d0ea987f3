/*
 * Suggests numbered titles by filling templates with the subject of the text. `compose` draws a
 * first batch; `goOn` prefers titles the last answer lacks, rewords old ones if none is left, and
 * carries the numbering on.
 */
import { TITLE_TEMPLATES } from '../offline/phrases.js';
import { fill } from '../../random.js';
import { reword } from '../offline/rewrite.js';
import { lastNumber, numbered, subjectOf } from '../offline/text.js';
import type { WritingFamilyModule } from './types.js';

/**
 * The model's instruction below spells out the same number, so change both together.
 */
const TITLE_COUNT = 8;
const MORE_TITLES = 5;

/** Title suggestions for a text, numbered. */
export const family: WritingFamilyModule = {
  compose(_fn, prompt, _fields, rng) {
    const s = subjectOf(prompt);
    return numbered(
      rng.sample(TITLE_TEMPLATES, TITLE_COUNT).map((t) => fill(t, { s })),
      1,
    );
  },
  goOn(_fn, origin, last, rng) {
    const s = subjectOf(origin.content);
    const fresh = TITLE_TEMPLATES.map((t) => fill(t, { s })).filter((t) => !last.includes(t));
    const picks =
      fresh.length > 0
        ? rng.sample(fresh, MORE_TITLES)
        : rng.sample(TITLE_TEMPLATES, MORE_TITLES).map((t) => reword(fill(t, { s }), rng));
    return `\n${numbered(picks, lastNumber(last) + 1)}`;
  },
  systemPrompt: () =>
    '你是一名标题策划专家。请阅读用户提供的内容，为它拟8个吸引人又不夸大的中文标题，每行一个，以“1. ”这样的序号开头，只输出标题。',
};
