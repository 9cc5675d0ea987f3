import type { WritingFunction } from '@wordloom/contract';
import { rewrite } from '../offline/rewriting.js';
import type { Rng } from '../../random.js';
import { PLAIN_OUTPUT, type WritingFamilyModule } from './types.js';

const DEFAULT_STRENGTH = 3;

const STRENGTH_RULES = [
  '轻度改写：只替换少量词语，句子结构基本不变。',
  '较轻改写：替换部分词语，个别句子可调整语序。',
  '中度改写：较多地替换用词，适当拆分或合并句子。',
  '较大改写：大部分用词换成同义表达，句式明显变化，可调整句子顺序。',
  '深度改写：用词和句式全面重写，可重新组织段落结构，但不得增删事实。',
];

/** What the model is told about the kind of text it rewrites. */
export const STYLE_NOTES = {
  general: '这是一段通用文案。',
  story: '这是一段故事文案，请保留人物、情节和叙事顺序，语言要有画面感。',
  film: '这是一段影视解说文案，请保留剧情要点和解说口吻，语言要有节奏感。',
} as const;

/** The text said anew, at the function's strength and in its style. */
export function rewriteOf(fn: WritingFunction, text: string, rng: Rng): string {
  return rewrite(text, fn.rewrite?.strength ?? DEFAULT_STRENGTH, rng, fn.rewrite?.style ?? 'general');
}

/** The smart rewrite: a whole text, copy type and strength chosen by the id. */
export const family: WritingFamilyModule = {
  compose: (fn, prompt, _fields, rng) => rewriteOf(fn, prompt, rng),
  goOn: (fn, origin, _last, rng) => `\n\n${rewriteOf(fn, origin.content, rng)}`,
  systemPrompt(fn) {
    const strength = fn.rewrite?.strength ?? DEFAULT_STRENGTH;
    return `你是一名改写编辑。${STYLE_NOTES[fn.rewrite?.style ?? 'general']}改写强度为${strength}（1到5，数值越大改动越大）：${STRENGTH_RULES[strength - 1]}必须保持原意，原文中的数字、人名、地名和引号里的话一字不改。${PLAIN_OUTPUT}`;
  },
};
