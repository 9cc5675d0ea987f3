import type { Component } from 'vue';
import type { ScreenEntry } from './registry';

/** A screen's component module, loaded the first time the screen is opened. */
export type ScreenView = { default: Component };

/** Loads the component of a registry entry. */
export type ScreenViewLoader = (entry: ScreenEntry) => Promise<ScreenView>;

/** The screen shown at start; its module is part of the start-up chunk. */
const FIRST_PAGE = '../pages/index/index.vue';

// The first screen comes with the start-up chunk and its stylesheet: as a chunk of its own it
// cost the first paint a round of requests for it and the small chunks it shares with other
// screens. Every other page is `pages/<key>/<key>.vue` and its own chunk; components that live
// beside a page (named in PascalCase) are not pages.
const FIRST_MODULE = import.meta.glob<ScreenView>('../pages/index/index.vue', { eager: true });
const PAGE_MODULES: Record<string, () => Promise<ScreenView>> = {
  ...import.meta.glob<ScreenView>(['../pages/*/*.vue', '!../pages/*/[A-Z]*.vue', '!../pages/index/index.vue']),
  [FIRST_PAGE]: () => Promise.resolve(FIRST_MODULE[FIRST_PAGE]),
};

/** The loader of a page key's component, if the page exists. */
export function screenViewOf(key: string): (() => Promise<ScreenView>) | undefined {
  return PAGE_MODULES[`../pages/${key}/${key}.vue`];
}

/**
 * The frame's loader for the app's screens. This is the one module that imports the pages (lazily,
 * but for the first), so it sits above them; the app's root hands it to the screen frame.
 */
export const loadScreenView: ScreenViewLoader = (entry) => {
  const load = screenViewOf(entry.key);
  return load ? load() : Promise.reject(new Error(`no page file for ${entry.key}`));
};
