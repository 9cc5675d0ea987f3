/*
 * Builds a chapter outline from two fixed phrase lists, with no random draw, so the same subject
 * gives the same outline. `compose` prints the main list under a title, `goOn` prints the extra
 * list, and both format through `chapters`.
 */
import { OUTLINE } from '../offline/phrases.js';
import { fill } from '../../random.js';
import { chineseNumber, countMatches, subjectOf } from '../offline/text.js';
import type { WritingFamilyModule } from './types.js';

/** A content outline: numbered chapters with their points. */
export const family: WritingFamilyModule = {
  compose: (_fn, prompt) => {
    const s = subjectOf(prompt);
    return `《${s}》内容大纲\n\n${chapters(OUTLINE.chapters, s, 1)}`;
  },
  goOn(_fn, origin, last) {
    const next = countMatches(last, /^[一二三四五六七八九十]+、/gm) + 1;
    return `\n${chapters(OUTLINE.more, subjectOf(origin.content), next)}`;
  },
  systemPrompt: () =>
    '你是一名内容策划。请为用户给出的主题规划一份内容大纲：第一行是《主题》内容大纲，一级标题用“一、”“二、”编号，二级要点缩进并用“1. ”“2. ”编号，只输出大纲。',
};

/**
 * `from` shifts only the chapter numbers; points restart at 1 under each heading.
 */
function chapters(list: readonly { heading: string; points: readonly string[] }[], s: string, from: number): string {
  return list
    .map((c, k) =>
      [
        `${chineseNumber(from + k)}、${fill(c.heading, { s })}`,
        ...c.points.map((p, j) => `    ${j + 1}. ${fill(p, { s })}`),
      ].join('\n'),
    )
    .join('\n');
}
