import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { vantPlugins } from './vant.config.ts';

export default defineConfig({
  plugins: [vue(), ...vantPlugins(false)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'happy-dom',
    // Some tests import the whole platform layer or build the app; a busy machine needs the room.
    testTimeout: 20_000,
    // Vant's per-component style imports are CSS files, which only the bundler can load.
    server: { deps: { inline: ['vant'] } },
  },
});
