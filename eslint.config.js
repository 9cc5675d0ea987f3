import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

export default defineConfigWithVueTs(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/src/components.d.ts',
      'app/src/auto-imports.d.ts',
      // The Android and iOS projects, with the web build copied into them by `cap sync`.
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  vue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Page files are named by their page key (`index.vue`, `my.vue`), which the registry relies on.
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // A promise of the service that nobody awaits or catches ends the process when it rejects.
    files: ['server/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // A promise of the service that nobody awaits or catches ends the process when it rejects.
    files: ['server/src/**/*.ts'],
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Only the service's code is read with types (the rule above needs them, and they cost time).
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['server/src/**'],
    languageOptions: { parserOptions: { projectService: false } },
  },
  {
    files: ['server/src/main.ts', 'server/bench/**', 'e2e/bench/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
);
