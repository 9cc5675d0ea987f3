import type { ScreenView } from './views';

// Every page is `pages/<key>/<key>.vue` and its own chunk; components that live beside a page
// (named in PascalCase) are not pages. The first screen is part of the start-up chunk instead.
/** The loaders of the pages but the first, by file. */
export const PAGE_MODULES = import.meta.glob<ScreenView>([
  '../pages/*/*.vue',
  '!../pages/*/[A-Z]*.vue',
  '!../pages/index/index.vue',
]);
