import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin } from 'vite';
import AutoImport from 'unplugin-auto-import/vite';
import Components from 'unplugin-vue-components/vite';

/**
 * Vant is imported one way: through its resolver. Components used in a template (`<van-icon>`) and
 * the function APIs (`showToast`, `showConfirmDialog`) are imported where used, each with its style;
 * no module imports Vant by hand. `types` writes the declarations the type checker reads.
 */
export function vantPlugins(types: boolean) {
  return [
    ownIcons(),
    Components({ resolvers: [VantResolver()], dts: types ? 'src/components.d.ts' : false }),
    AutoImport({ resolvers: [VantResolver()], dts: types ? 'src/auto-imports.d.ts' : false }),
  ];
}

/** Our line icons, drawn as CSS masks (see scripts/make-icons.mjs). */
export const ICONS_CSS = fileURLToPath(new URL('./src/assets/icons.css', import.meta.url));
const VANT_ICON_CSS = `${path.sep}vant${path.sep}es${path.sep}icon${path.sep}index.css`;

/**
 * Vant's icon stylesheet carries its whole icon font (45 KB, inlined) and comes with every
 * component that shows an icon, NavBar and Toast among them, so the first screen paid for it.
 * Every import of it, from whichever Vant module, gets our own icon sheet instead: the same
 * class names, a few hundred bytes an icon.
 */
function ownIcons(): Plugin {
  return {
    name: 'wordloom-own-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.endsWith('index.css') || !importer.includes(`${path.sep}vant${path.sep}`)) return null;
      const resolved = path.resolve(path.dirname(importer), source);
      return resolved.endsWith(VANT_ICON_CSS) ? ICONS_CSS : null;
    },
  };
}
