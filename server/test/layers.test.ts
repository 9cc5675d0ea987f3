import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The service's layers, lowest first: a module imports from its own folder and from the layers
 * below its own, never from its own layer's other folders or from above. An entry is a folder of
 * `src` (or a single file); the longest entry that holds a module is its place.
 */
const LAYERS: readonly (readonly string[])[] = [
  // What every part may read: the settings, the thread runner.
  ['settings.ts', 'workers'],
  // Platform facilities: the Redis link, the lazily loaded libraries, the rate-limit store.
  ['shared'],
  // The wire's vocabulary (codes, the envelope, the errors that carry them) and outbound fetching.
  ['http/envelope.ts', 'http/outbound'],
  // Storage: the database with its migrations and tables; the uploaded files, swept by what it names.
  ['db'],
  ['files'],
  ['engines'],
  // The domains, each over the storage and the engines; the later ones build on the earlier.
  ['auth', 'boards', 'documents', 'library'],
  ['accounts', 'conv', 'draw', 'films', 'templates'],
  ['works'],
  ['seed'],
  // The inbound side of HTTP: hooks, endpoint registration, headers, error mapping, test hooks.
  ['http/inbound', 'schemas'],
  ['ops', 'outside'],
  // Every decorator of the instance, one fastify-plugin per piece.
  ['plugins'],
  ['routes'],
  ['app.ts', 'startBanner.ts'],
  ['main.ts'],
];

const SRC = path.resolve(import.meta.dirname, '../src');

const layerOf = new Map(LAYERS.flatMap((entries, level) => entries.map((entry) => [entry, level] as const)));
const entries = [...layerOf.keys()].sort((a, b) => b.length - a.length);

/** The entry of `LAYERS` that holds a module, by its path under `src`. */
function placeOf(module: string): string | undefined {
  return entries.find((entry) => module === entry || module.startsWith(`${entry}/`));
}

function modules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) return modules(full);
    return /\.(ts|mts|mjs)$/.test(item.name) ? [path.relative(SRC, full).split(path.sep).join('/')] : [];
  });
}

/** Every import (static, dynamic, re-export) of one module into another folder, as `from → to`. */
function crossImports(): { from: string; to: string; line: string }[] {
  return modules(SRC).flatMap((from) => {
    const text = fs.readFileSync(path.join(SRC, from), 'utf8');
    return ts
      .preProcessFile(text, true, true)
      .importedFiles.filter((file) => file.fileName.startsWith('.'))
      .map((file) => {
        const target = path.posix.normalize(path.posix.join(path.posix.dirname(from), file.fileName));
        return { from, to: target.replace(/\.js$/, '.ts'), line: `${from} → ${file.fileName}` };
      })
      .filter(({ from, to }) => placeOf(from) !== placeOf(to));
  });
}

describe('the layers of the service', () => {
  it('place every module', () => {
    expect(modules(SRC).filter((module) => placeOf(module) === undefined)).toEqual([]);
  });

  it('see the imports across folders, dynamic ones and re-exports included', () => {
    const lines = crossImports().map((i) => i.line);
    expect(lines).toContain('plugins/sharedState.ts → ../shared/redis.js');
    expect(lines).toContain('engines/painter/offline/offlinePainter.ts → ../../../shared/lazyModules.js');
    expect(lines.length).toBeGreaterThan(50);
  });

  it('import only from lower layers', () => {
    const upward = crossImports().filter(({ from, to }) => {
      const source = placeOf(from);
      const target = placeOf(to);
      return target === undefined || layerOf.get(target)! >= layerOf.get(source!)!;
    });
    expect(upward.map((i) => i.line)).toEqual([]);
  });
});
