import { writingFunction, type WritingFamily } from '@wordloom/contract';
import type { ResolvedFunction, WritingFamilyModule } from './types.js';

import { family as adIdeas } from './adIdeas.js';
import { family as article } from './article.js';
import { family as hotTopic } from './hotTopic.js';
import { family as marketing } from './marketing.js';
import { family as outline } from './outline.js';
import { family as paragraphAction } from './paragraphAction.js';
import { family as paragraphRewrite } from './paragraphRewrite.js';
import { family as rewrite } from './rewrite.js';
import { family as titles } from './titles.js';

export type { Fields, ResolvedFunction, WritingFamilyModule } from './types.js';

/**
 * The module of every family the function table names. The record's type makes a family of the
 * table without a module a type error, so it stops the build instead of a request.
 */
const FAMILIES: Readonly<Record<WritingFamily, WritingFamilyModule>> = {
  adIdeas,
  article,
  hotTopic,
  marketing,
  outline,
  paragraphAction,
  paragraphRewrite,
  rewrite,
  titles,
};

/** The function behind an id and the module that writes it, or undefined for an id nobody offers. */
export function resolveFunction(funcId: number): ResolvedFunction | undefined {
  const spec = writingFunction(funcId);
  return spec && { spec, family: FAMILIES[spec.family] };
}
