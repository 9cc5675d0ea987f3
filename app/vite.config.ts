import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { precompress } from './scripts/precompress.ts';
import { vantPlugins } from './vant.config.ts';

export default defineConfig({
  base: './',
  plugins: [
    vue({ features: { optionsAPI: false } }),
    ...vantPlugins(true),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { port: 5173 },
});
