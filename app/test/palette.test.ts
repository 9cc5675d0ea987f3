/*
 * Holds the app's sources to one colour table and checks how a build transform writes that table's
 * values into code. The tree under `src` is read into `sources` once, while the module loads, and
 * the first two tests scan those texts with regular expressions. They compare a list of offenders
 * with an empty array, so a failure prints the names themselves. The remaining tests do not touch
 * that list: they pass short snippets to the transform through `built`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { paletteColours } from '../scripts/palette-colours';
import { palette, paletteVariable, type PaletteName } from '@/frame/palette';

const SRC = path.resolve(import.meta.dirname, '..', 'src');

/**
 * Recurses into directories. Any other file type yields an empty array, which `flatMap` drops, so
 * the result is one flat list of full paths.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(vue|ts|css)$/.test(entry.name) ? [full] : [];
  });
}

const sources = sourceFiles(SRC).map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));

/** What the build makes of a source file of the app. */
function built(text: string, file = path.join(SRC, 'pages', 'x', 'x.vue')): string {
  const hook = paletteColours(SRC).transform as (code: string, id: string) => { code: string } | null;
  // A null from the hook means that it has nothing to change, so the text counts as built
  // unaltered.
  return hook(text, file)?.code ?? text;
}

describe('the palette', () => {
  it('names every colour variable and reference the sources use', () => {
    const variables = new Set((Object.keys(palette) as PaletteName[]).map(paletteVariable));
    // Variables that are not colours are declared by the app's own styles (`--wl-safe-top: …`).
    for (const { text } of sources) for (const m of text.matchAll(/(--wl-[a-z-]+)\s*:/g)) variables.add(m[1]);
    // Script references are looked up as own keys, so an inherited name such as `palette.toString`
    // would still be reported as unknown.
    const unknown = sources.flatMap(({ file, text }) => [
      ...[...text.matchAll(/var\((--wl-[a-z-]+)\)/g)].filter((m) => !variables.has(m[1])).map((m) => m[1]),
      ...[...text.matchAll(/\bpalette\.([A-Za-z]+)\b/g)]
        .filter((m) => !Object.hasOwn(palette, m[1]))
        .map((m) => `${path.relative(SRC, file)}: palette.${m[1]}`),
    ]);
    expect(unknown).toEqual([]);
  });

  it('is the only place a screen or component spells a colour', () => {
    const literal = /#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)|hsla?\([^)]*\)/g;
    const spelled = sources
      .filter(({ file }) => file.endsWith('.vue'))
      .flatMap(({ file, text }) => [...text.matchAll(literal)].map((m) => `${path.relative(SRC, file)}: ${m[0]}`));
    expect(spelled).toEqual([]);
  });

  it.each([
    [
      'a style',
      '.a { color: var(--wl-text); border: 1px solid var(--wl-divider); }',
      '.a { color: #333333; border: 1px solid #F0F2F5; }',
    ],
    ['an SVG attribute', '<rect :fill="palette.onAccent" />', `<rect :fill="'#FFFFFF'" />`],
    ['a script', 'const shade = palette.scrim;', "const shade = 'rgba(0, 0, 0, 0.45)';"],
    ['a variable that is no colour', 'padding-top: var(--wl-safe-top);', 'padding-top: var(--wl-safe-top);'],
  ])('is written into %s by the build', (_, source, output) => {
    expect(built(source)).toBe(output);
  });

  it('leaves files outside the app alone', () => {
    expect(built('a { color: var(--wl-text); }', '/elsewhere/node_modules/x/index.css')).toBe(
      'a { color: var(--wl-text); }',
    );
  });
});
