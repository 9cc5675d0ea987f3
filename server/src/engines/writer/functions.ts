import { WRITING_FUNCTIONS } from '@wordloom/contract';

export { writingFunction as funcSpec, type RewriteStyle, type WritingFunction as FuncSpec } from '@wordloom/contract';

/** Every function id the service writes for. */
export const FUNC_IDS: readonly number[] = WRITING_FUNCTIONS.map((f) => f.id);
