import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { TOOLBOX_ENTRIES } from '@/composables/toolbox/entries';

const SRC = path.resolve(import.meta.dirname, '..', 'src');
const ICONS = path.join(SRC, 'assets', 'icons');

/** The icons Vant's own components draw: the back arrow, the toast's marks, close and clear buttons. */
const VANT_INTERNAL = ['arrow', 'arrow-left', 'success', 'fail', 'cross', 'clear', 'circle'];

// The tab bar draws its own pictures, not Vant icons.
const OWN_PICTURES = path.join(SRC, 'frame');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(vue|ts)$/.test(entry.name) ? [full] : [];
  });
}

/** Every icon name the app's sources ask Vant to draw. */
function usedIcons(): Set<string> {
  const names = new Set(VANT_INTERNAL);
  // The names a bound expression can give: a literal, or the branches of a condition.
  const quoted = (text: string) => [...text.matchAll(/(?:^|[?:]\s*)'([a-z][a-z-]*)'/g)].map((m) => m[1]);
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/<van-icon\b[^>]*?\sname="([a-z][a-z-]*)"/g)) names.add(m[1]);
    for (const m of text.matchAll(/<van-icon\b[^>]*?\s:name="([^"]+)"/g)) quoted(m[1]).forEach((n) => names.add(n));
    for (const m of text.matchAll(/<van-[a-z-]+\b[^>]*?\sicon="([a-z][a-z-]*)"/g)) names.add(m[1]);
    // A list whose entries a Vant component draws, written in the page or in its composable.
    const list = file.endsWith('.ts') ? !file.startsWith(OWN_PICTURES) : /<van-[a-z-]+\b[^>]*?\s:icon="/.test(text);
    if (list) for (const m of text.matchAll(/\bicon: '([a-z][a-z-]*)'/g)) names.add(m[1]);
  }
  // The toolbox's tiles get their icons through a helper's arguments, so they are read from the table.
  for (const entry of TOOLBOX_ENTRIES) names.add(entry.icon);
  return names;
}

describe('icons', () => {
  it('has a picture of our own for every icon the app shows', () => {
    const drawn = new Set(fs.readdirSync(ICONS).map((f) => f.replace(/\.svg$/, '')));
    const missing = [...usedIcons()].filter((name) => !drawn.has(name)).sort();
    expect(missing).toEqual([]);
  });

  it('keeps the generated stylesheet in step with the pictures', () => {
    const css = fs.readFileSync(path.join(SRC, 'assets', 'icons.css'), 'utf8');
    for (const file of fs.readdirSync(ICONS)) expect(css).toContain(`.van-icon-${file.replace(/\.svg$/, '')} {`);
  });
});
