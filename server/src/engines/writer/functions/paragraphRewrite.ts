import { rewriteOf, STYLE_NOTES } from './rewrite.js';
import type { WritingFamilyModule } from './types.js';

/** One paragraph of a library text rewritten in its own voice (the essay rewrite screen). */
export const family: WritingFamilyModule = {
  compose: (fn, prompt, _fields, rng) => rewriteOf(fn, prompt, rng),
  goOn: (fn, origin, _last, rng) => `\n\n${rewriteOf(fn, origin.content, rng)}`,
  systemPrompt: (fn) =>
    `你是一名改写编辑。${STYLE_NOTES[fn.rewrite?.style ?? 'general']}请改写用户给出的这一段文字：意思不变，换用新的词语和句式，不能原样返回；数字、人名、地名和引号里的话一字不改；篇幅与原文相近，只输出改写后的段落，不要使用Markdown符号。`,
};
