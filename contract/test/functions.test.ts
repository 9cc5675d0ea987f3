/*
 * Pins the writing function table to fixed ids and checks its lookups in both directions: from a
 * style, strength or family to an id, and from an id back to its entry.
 */
import { describe, expect, it } from 'vitest';
import {
  WRITING_FUNCTIONS,
  functionIdOf,
  paragraphRewriteFunctionId,
  rewriteFunctionId,
  writingFunction,
} from '../src/functions.js';

describe('the writing function table', () => {
  it('gives every id once', () => {
    const ids = WRITING_FUNCTIONS.map((f) => f.id);
    // A Set drops repeats, so a duplicated id makes it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The ids follow 18 + 5 × type + (strength − 1): type 1 at strength 5 gives 18 + 5 + 4 = 27.
  // Strength 2.6 must round to 3 and give 20; cutting it to 2 would give 19.
  it.each([
    [0, 1, 18],
    [0, 3, 20],
    [0, 5, 22],
    [1, 1, 23],
    [1, 5, 27],
    // Out-of-range and fractional strengths are held to the slider's steps.
    [0, 0, 18],
    [1, 9, 27],
    [0, 2.6, 20],
  ] as const)('maps rewrite copy type %i at strength %d to %i', (type, strength, id) => {
    expect(rewriteFunctionId(type, strength)).toBe(id);
    expect(writingFunction(id)?.family).toBe('rewrite');
  });

  it('gives each rewrite id its style and strength', () => {
    expect(writingFunction(27)?.rewrite).toEqual({ style: 'story', strength: 5 });
    expect(writingFunction(20)?.rewrite).toEqual({ style: 'general', strength: 3 });
  });

  it.each([
    ['general', 17],
    ['film', 16],
  ] as const)('rewrites a %s paragraph with %i, answered whole', (style, id) => {
    expect(paragraphRewriteFunctionId(style)).toBe(id);
    expect(writingFunction(id)?.delivery).toBe('whole');
  });

  it.each([
    ['article', 13],
    ['hotTopic', 12],
    ['titles', 5],
  ] as const)('finds the one %s function', (family, id) => {
    expect(functionIdOf(family)).toBe(id);
  });

  it('knows the marketing fields with their defaults, and no id it does not offer', () => {
    // Compared as an ordered list, so a field added, dropped or moved fails too.
    expect(writingFunction(6)?.fields.map((f) => [f.keyword, f.defaultValue])).toEqual([
      ['k_language', '中文'],
      ['k_scence', '小红书'],
    ]);
    // An unknown id yields undefined, not an error; 28 lies just past the last rewrite id.
    expect(writingFunction(1)).toBeUndefined();
    expect(writingFunction(28)).toBeUndefined();
  });
});
