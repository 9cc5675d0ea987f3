import { writingFunction, type WritingFamily } from '@wordloom/contract';
import { adIdeas } from './adIdeas.js';
import { article } from './article.js';
import { hotTopic } from './hotTopic.js';
import { marketing } from './marketing.js';
import { outline } from './outline.js';
import { paragraphRewrite } from './paragraphRewrite.js';
import { rewrite } from './rewrite.js';
import { titles } from './titles.js';
import type { ResolvedFunction, WritingFamilyModule } from './types.js';

export type { Fields, ResolvedFunction, WritingFamilyModule } from './types.js';

/** Every family of the function table, with its module; a family without one does not compile. */
const FAMILIES: Readonly<Record<WritingFamily, WritingFamilyModule>> = {
  article,
  titles,
  marketing,
  adIdeas,
  outline,
  hotTopic,
  paragraphRewrite,
  rewrite,
};

/** The function behind an id and the module that writes it, or undefined for an id nobody offers. */
export function resolveFunction(funcId: number): ResolvedFunction | undefined {
  const spec = writingFunction(funcId);
  return spec && { spec, family: FAMILIES[spec.family] };
}
