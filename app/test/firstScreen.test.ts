// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

type Output = Rolldown.RolldownOutput;
type Chunk = Rolldown.OutputChunk;

/** Our own phone-only modules and every plugin package: none may ride in the first screen's chunks. */
const NATIVE_ONLY = [
  /\/src\/platform\/native\//,
  /\/node_modules\/@capacitor\/(?!core\/)/,
  /\/node_modules\/@capawesome\//,
  /\/node_modules\/@capacitor-community\//,
  /\/node_modules\/capacitor-secure-storage-plugin\//,
];

async function buildApp(): Promise<Chunk[]> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const result = (await build({ root, logLevel: 'silent', build: { write: false } })) as Output | Output[];
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) => output.output.filter((item): item is Chunk => item.type === 'chunk'));
}

/** The entry chunk and everything it imports statically: what the browser loads for the first screen. */
function firstScreen(chunks: Chunk[]): Chunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<Chunk>();
  const visit = (chunk: Chunk | undefined) => {
    if (!chunk || seen.has(chunk)) return;
    seen.add(chunk);
    chunk.imports.forEach((name) => visit(byName.get(name)));
  };
  chunks.filter((chunk) => chunk.isEntry).forEach(visit);
  return [...seen];
}

const nativeModules = (chunk: Chunk) =>
  chunk.moduleIds.map((id) => id.replaceAll('\\', '/')).filter((id) => NATIVE_ONLY.some((rule) => rule.test(id)));

describe('the web build', () => {
  it('leaves the phone facilities and plugin code out of the first screen, in a chunk of their own', async () => {
    const chunks = await buildApp();
    const first = firstScreen(chunks);
    expect(first.length).toBeGreaterThan(0);
    expect(first.flatMap(nativeModules)).toEqual([]);
    // Not vacuous: the phone facilities are built, only elsewhere, behind a dynamic import.
    const later = chunks.filter((chunk) => !first.includes(chunk)).flatMap(nativeModules);
    expect(later.some((id) => id.endsWith('/src/platform/native/index.ts'))).toBe(true);
    expect(later.some((id) => id.endsWith('/src/platform/native/media.ts'))).toBe(true);
  }, 120_000);
});
