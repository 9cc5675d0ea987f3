import type { WritingFunction } from '@wordloom/contract';
import type { Rng } from '../../random.js';
import type { Turn } from '../types.js';

/** A turn's attribute fields (`k_language`, `k_createTime`, …). */
export type Fields = Readonly<Record<string, string>>;

/** What one family of writing functions does, for the offline writer and for the model. */
export interface WritingFamilyModule {
  /** Offline writer: the whole answer to `prompt`. */
  compose(fn: WritingFunction, prompt: string, fields: Fields, rng: Rng): string;
  /** Offline writer: more of the same after `last`, the latest answer to the brief `origin`. */
  goOn(fn: WritingFunction, origin: Turn, last: string, rng: Rng): string;
  /** Model: the instruction that makes the function the model's task, for the conversation's brief. */
  systemPrompt(fn: WritingFunction, fields: Fields, brief: string): string;
  /** Model: how a user turn and its fields read; the text itself when absent. */
  userText?(content: string, fields: Fields): string;
}

/** A function id resolved once: its row of the function table and its family's module. */
export interface ResolvedFunction {
  spec: WritingFunction;
  family: WritingFamilyModule;
}

/** Appended to every instruction whose answer is prose. */
export const PLAIN_OUTPUT = '直接输出正文，不要解释你的做法，不要使用Markdown符号。';
