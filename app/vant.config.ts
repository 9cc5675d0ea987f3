import { VantResolver } from '@vant/auto-import-resolver';
import AutoImport from 'unplugin-auto-import/vite';
import Components from 'unplugin-vue-components/vite';

/**
 * Vant is imported one way: through its resolver. Components used in a template (`<van-icon>`) and
 * the function APIs (`showToast`, `showConfirmDialog`) are imported where used, each with its style;
 * no module imports Vant by hand. `types` writes the declarations the type checker reads.
 */
export function vantPlugins(types: boolean) {
  return [
    Components({ resolvers: [VantResolver()], dts: types ? 'src/components.d.ts' : false }),
    AutoImport({ resolvers: [VantResolver()], dts: types ? 'src/auto-imports.d.ts' : false }),
  ];
}
