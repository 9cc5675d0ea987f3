import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(import.meta.dirname, '..', 'src');
const COMPONENTS = path.join(SRC, 'components');
const COMPOSABLES = path.join(SRC, 'composables');
/** Folders of `composables/` that hold engines every screen shares, not one area's screen logic. */
const ENGINE_FOLDERS = new Set(['generation']);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(vue|ts)$/.test(entry.name) ? [full] : [];
  });
}

/** Every module a source file names: static, bare and dynamic imports and re-exports. */
function importedModules(text: string): string[] {
  const found = text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g);
  return [...found].map((m) => m[1]);
}

/** Where an import of `file` lands inside the app's sources, or null for a package. */
function resolved(specifier: string, file: string): string | null {
  if (specifier.startsWith('@/')) return path.join(SRC, specifier.slice(2));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(file), specifier);
  return null;
}

/** The area folder of `composables/` a module lies in, or null when it is outside one. */
function screenArea(target: string): string | null {
  const inside = path.relative(COMPOSABLES, target).split(path.sep);
  if (inside[0] === '..' || inside.length < 2) return null;
  return ENGINE_FOLDERS.has(inside[0]) ? null : inside[0];
}

describe('the components', () => {
  it.each([
    ["import { a } from '@/composables/drawing/sliders';", ['@/composables/drawing/sliders']],
    ["import type { B } from '../../composables/writing/types'", ['../../composables/writing/types']],
    ["const m = await import('@/composables/login/texts');", ['@/composables/login/texts']],
    ["export { c } from './c';\nimport './d.css';", ['./c', './d.css']],
  ])('find every import in %j', (text, modules) => {
    expect(importedModules(text)).toEqual(modules);
  });

  it.each([
    ['drawing/sliders', 'drawing'],
    ['writing/types.ts', 'writing'],
    ['generation/usePollLoop', null],
    ['useScrollHint', null],
    ['../types/drawing', null],
  ])('count composables/%s as the area %s', (inside, area) => {
    expect(screenArea(path.resolve(COMPOSABLES, inside))).toBe(area);
  });

  it("never import a screen area's own composables", () => {
    const crossing = sourceFiles(COMPONENTS).flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return importedModules(text)
        .filter((specifier) => {
          const target = resolved(specifier, file);
          return target !== null && screenArea(target) !== null;
        })
        .map((specifier) => `${path.relative(SRC, file)} → ${specifier}`);
    });
    expect(crossing).toEqual([]);
  });
});
