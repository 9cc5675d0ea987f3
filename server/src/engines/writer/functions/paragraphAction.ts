import { PARAGRAPH_ACTIONS, PARAGRAPH_FIELD, type ParagraphAction, type WritingFunction } from '@wordloom/contract';
import { condense, continueText, expand, fixedParts, rewrite, sentencesOf } from '../offline/rewriting.js';
import type { Rng } from '../../random.js';
import type { Fields, WritingFamilyModule } from './types.js';

/** How far 改写 moves the wording, and how lightly 换个说法 does. */
const REWRITE_STRENGTH = 4;
const REPHRASE_STRENGTH = 2;

/** The answer the paragraph belongs to, one paragraph a line, and the paragraph worked on. */
export interface ParagraphInContext {
  paragraphs: string[];
  index: number;
  paragraph: string;
}

/** Reads the content and index a paragraph action is sent; a missing or wrong index means the last paragraph. */
export function paragraphInContext(content: string, fields: Fields): ParagraphInContext {
  const paragraphs = content.split('\n').filter((p) => p.trim() !== '');
  if (paragraphs.length === 0) paragraphs.push(content);
  const asked = Number(fields[PARAGRAPH_FIELD]);
  const index = Number.isInteger(asked) && asked >= 0 && asked < paragraphs.length ? asked : paragraphs.length - 1;
  return { paragraphs, index, paragraph: paragraphs[index]! };
}

/** The offline writer's answer: the paragraph in new words, or (continue) what follows it. */
export function actOnParagraph(action: ParagraphAction, content: string, fields: Fields, rng: Rng): string {
  const { paragraphs, index, paragraph } = paragraphInContext(content, fields);
  switch (action) {
    case 'expand': {
      const longer = expand(paragraph, rng);
      // A paragraph without a sentence that names something gets its detail from what it is about.
      return longer !== paragraph ? longer : `${paragraph}${continueText(paragraph, rng)}`;
    }
    case 'condense':
      return shortest(paragraph, rng);
    case 'rewrite':
      return rewrite(paragraph, REWRITE_STRENGTH, rng);
    case 'rephrase':
      return rewrite(paragraph, REPHRASE_STRENGTH, rng);
    case 'continue':
      return continueText(paragraphs.slice(0, index + 1).join('\n'), rng);
  }
}

/** Condensation tries this many wordings and keeps the shortest: a short paragraph may have little to drop. */
const CONDENSE_TRIES = 4;

function shortest(paragraph: string, rng: Rng): string {
  const tries = Array.from({ length: CONDENSE_TRIES }, () => condense(paragraph, rng));
  const clipped = withoutAClause(paragraph);
  if (clipped !== paragraph) tries.push(clipped);
  return tries.reduce((best, t) => ([...t].length < [...best].length ? t : best));
}

/** The paragraph without its first clause that carries no fact, where a sentence has more than one clause. */
function withoutAClause(paragraph: string): string {
  const fixed = fixedParts(paragraph);
  const sentences = sentencesOf(paragraph);
  for (let k = 0; k < sentences.length; k++) {
    const clauses = sentences[k]!.split('，');
    if (clauses.length < 2) continue;
    const drop = clauses.findIndex((c, j) => j < clauses.length - 1 && !fixed.some((f) => c.includes(f)));
    if (drop === -1) continue;
    const rest = clauses.filter((_, j) => j !== drop).join('，');
    return [...sentences.slice(0, k), rest, ...sentences.slice(k + 1)].join('');
  }
  return paragraph;
}

const TASKS: Readonly<Record<ParagraphAction, string>> = {
  expand: '把这一段扩写得更充实：补充细节、例子或感受，篇幅约为原段的一倍半到两倍，',
  condense: '把这一段缩写得更精炼：删去可有可无的修饰和重复，篇幅约为原段的一半到三分之二，',
  rewrite: '改写这一段：意思不变，用词和句式都明显换新，可以调整句子顺序，篇幅与原段相近，',
  rephrase: '换个说法重写这一段：意思和句子顺序不变，主要换用别的词语和说法，篇幅与原段相近，',
  continue: '从这一段的结尾接着往下写一段新的内容：与前文衔接自然，与全文的主题、语气和文体一致，不要重复已有的内容，',
};

const ACTION_NAMES: Readonly<Record<ParagraphAction, string>> = Object.fromEntries(
  PARAGRAPH_ACTIONS.map((a) => [a.action, a.name]),
) as Record<ParagraphAction, string>;

function actionOf(fn: WritingFunction): ParagraphAction {
  return fn.paragraph ?? 'rewrite';
}

/** One paragraph of a finished answer: expanded, condensed, rewritten, rephrased or continued. */
export const family: WritingFamilyModule = {
  compose: (fn, prompt, fields, rng: Rng) => actOnParagraph(actionOf(fn), prompt, fields, rng),
  goOn: (fn, origin, last, rng) => `\n${continueText(`${origin.content}\n${last}`, rng)}`,
  systemPrompt: (fn) =>
    `你是一名文字编辑，正在帮用户修改一篇文章中的一段（${ACTION_NAMES[actionOf(fn)]}）。用户会给出全文和要处理的那一段。请${TASKS[actionOf(fn)]}全文只作为上下文参考，只输出这一段的新内容，不要输出全文，不能原样返回原段；数字、人名、地名和引号里的话一字不改。不要解释你的做法，不要使用Markdown符号。`,
  userText(content, fields) {
    const { paragraphs, index, paragraph } = paragraphInContext(content, fields);
    return `全文：\n${paragraphs.join('\n')}\n\n要处理的是第${index + 1}段：\n${paragraph}`;
  },
};
