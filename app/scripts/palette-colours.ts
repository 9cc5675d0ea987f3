import path from 'node:path';
import type { Plugin } from 'vite';
import { palette, paletteVariable, type PaletteName } from '../src/frame/palette.ts';

const VARIABLE = /var\((--wl-[a-z-]+)\)/g;
const MEMBER = /\bpalette\.([A-Za-z]+)\b/g;

/**
 * Writes the palette's colours into the app's sources as they are built: `var(--wl-<name>)` in
 * styles and templates, `palette.<name>` in scripts and templates. Every chunk then carries the
 * colours it draws with and no table of them, so the first screen does not grow with the palette,
 * while every colour is still named in `src/frame/palette.ts` and nowhere else.
 */
export function paletteColours(sources?: string): Plugin {
  const names = Object.keys(palette) as PaletteName[];
  const byVariable = new Map(names.map((name) => [paletteVariable(name), palette[name]]));
  // The app's own sources: `src/` of the project being built, unless told otherwise.
  let within = sources === undefined ? undefined : sources + path.sep;
  return {
    name: 'wordloom-palette-colours',
    enforce: 'pre',
    configResolved(config) {
      within ??= path.join(config.root, 'src') + path.sep;
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (within === undefined || !file.startsWith(within) || !/\.(vue|ts|css)$/.test(file)) return null;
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
