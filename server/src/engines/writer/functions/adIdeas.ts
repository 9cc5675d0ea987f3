/*
 * Builds advertising ideas by drawing phrases at random and fitting the prompt's subject into
 * them. A continuation counts the idea headings in `last` to carry the numbering on, so the
 * heading format and that pattern must change together.
 */
import { AD_IDEAS } from '../offline/phrases.js';
import { fill, type Rng } from '../../random.js';
import { chineseNumber, countMatches, subjectOf } from '../offline/text.js';
import type { WritingFamilyModule } from './types.js';

const AD_IDEA_COUNT = 3;
const MORE_IDEAS = 2;

/** Advertising ideas: a name, a scene, a slogan and where to show it. */
export const family: WritingFamilyModule = {
  compose(_fn, prompt, _fields, rng) {
    const s = subjectOf(prompt);
    return `围绕“${s}”，为你准备了以下${chineseNumber(AD_IDEA_COUNT)}个广告创意：\n\n${ideas(s, rng, 1, AD_IDEA_COUNT)}`;
  },
  goOn(_fn, origin, last, rng) {
    // Three headings, 创意一 to 创意三, give 4, so the continuation adds 创意四 and 创意五.
    const next = countMatches(last, /^创意[一二三四五六七八九十]+：/gm) + 1;
    return `\n\n${ideas(subjectOf(origin.content), rng, next, MORE_IDEAS)}`;
  },
  systemPrompt: () =>
    '你是一名广告创意总监。请根据用户的要求提出3个广告创意，每个创意依次写出“创意一：《名称》”、【画面】、【广告语】和【投放建议】，创意之间空一行。',
};

function ideas(s: string, rng: Rng, from: number, count: number): string {
  const v = { s };
  // Reordering these draws changes the result for a given seed. Items are distinct within one call
  // only, so a continuation can repeat earlier ones.
  const names = rng.sample(AD_IDEAS.names, count);
  const scenes = rng.sample(AD_IDEAS.scenes, count);
  const slogans = rng.sample(AD_IDEAS.slogans, count);
  const channels = rng.sample(AD_IDEAS.channels, count);
  return names
    .map((name, k) =>
      [
        `创意${chineseNumber(from + k)}：${name}`,
        `【画面】${fill(scenes[k] ?? '', v)}`,
        `【广告语】${fill(slogans[k] ?? '', v)}`,
        `【投放建议】${channels[k] ?? rng.pick(AD_IDEAS.channels)}`,
      ].join('\n'),
    )
    .join('\n\n');
}
