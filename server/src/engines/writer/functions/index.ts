import { WRITING_FUNCTIONS, writingFunction, type WritingFamily } from '@wordloom/contract';
import type { ResolvedFunction, WritingFamilyModule } from './types.js';

export type { Fields, ResolvedFunction, WritingFamilyModule } from './types.js';

/**
 * The module of every family the function table names, found by the family's name: the file
 * `./<family>.ts`, exporting it as `family`. A new family is its row in the table and its file
 * here, nothing else. Loaded when the writer is first imported, so a family without a module
 * stops the start instead of a request.
 */
const FAMILIES: ReadonlyMap<WritingFamily, WritingFamilyModule> = new Map(
  await Promise.all([...new Set(WRITING_FUNCTIONS.map((f) => f.family))].map(loadFamily)),
);

/** The function behind an id and the module that writes it, or undefined for an id nobody offers. */
export function resolveFunction(funcId: number): ResolvedFunction | undefined {
  const spec = writingFunction(funcId);
  const family = spec && FAMILIES.get(spec.family);
  return spec && family && { spec, family };
}

async function loadFamily(name: WritingFamily): Promise<[WritingFamily, WritingFamilyModule]> {
  // The source's own name: the service runs its TypeScript directly (tsx, Vitest), never a build.
  const loaded = (await import(`./${name}.ts`)) as { family?: Partial<WritingFamilyModule> };
  const { family } = loaded;
  const complete =
    typeof family?.compose === 'function' &&
    typeof family.goOn === 'function' &&
    typeof family.systemPrompt === 'function';
  if (!complete) throw new Error(`engines/writer/functions/${name}.ts must export the family's module as \`family\``);
  return [name, family as WritingFamilyModule];
}
