import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { palette, paletteVariable, type PaletteName } from '../src/frame/palette.ts';

const SOURCES = fileURLToPath(new URL('../src/', import.meta.url));
const VARIABLE = /var\((--wl-[a-z-]+)\)/g;
const MEMBER = /\bpalette\.([A-Za-z]+)\b/g;

/**
 * Writes the palette's colours into the app's sources as they are built: `var(--wl-<name>)` in
 * styles and templates, `palette.<name>` in scripts and templates. Every chunk then carries the
 * colours it draws with and no table of them, so the first screen does not grow with the palette,
 * while every colour is still named in `src/frame/palette.ts` and nowhere else.
 */
export function paletteColours(): Plugin {
  const names = Object.keys(palette) as PaletteName[];
  const byVariable = new Map(names.map((name) => [paletteVariable(name), palette[name]]));
  return {
    name: 'wordloom-palette-colours',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.startsWith(SOURCES) || !/\.(vue|ts|css)$/.test(file)) return null;
      let changed = false;
      const colours = code
        .replace(VARIABLE, (whole, variable: string) => {
          const value = byVariable.get(variable);
          if (value === undefined) return whole;
          changed = true;
          return value;
        })
        .replace(MEMBER, (whole, name: string) => {
          if (!Object.hasOwn(palette, name)) return whole;
          changed = true;
          // Single quotes: the reference may sit inside a template attribute's double quotes.
          return `'${palette[name as PaletteName]}'`;
        });
      return changed ? { code: colours, map: null } : null;
    },
  };
}
