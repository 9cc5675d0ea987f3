import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { paletteColours } from './scripts/palette-colours.ts';
import { precompress } from './scripts/precompress.ts';
import { productionKeys } from './scripts/production-keys.ts';
import { vantPlugins } from './vant.config.ts';

export default defineConfig({
  base: './',
  plugins: [
    paletteColours(),
    vue({ features: { optionsAPI: false } }),
    ...vantPlugins(true),
    precompress(),
    productionKeys(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The web views we run in all know `modulepreload`; one that did not would fetch a screen's
    // chunks as it imports them, as before, so the start-up chunk need not carry a stand-in.
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
});
