import type { Component } from 'vue';
import type { ScreenEntry } from './registry';

/** A screen's component module, loaded the first time the screen is opened. */
export type ScreenView = { default: Component };

/** Loads the component of a registry entry. */
export type ScreenViewLoader = (entry: ScreenEntry) => Promise<ScreenView>;

// Each page is `pages/<key>/<key>.vue` and its own chunk; components that live beside a page
// (named in PascalCase) are not pages.
const PAGE_MODULES = import.meta.glob<ScreenView>(['../pages/*/*.vue', '!../pages/*/[A-Z]*.vue']);

/** The loader of a page key's component, if the page exists. */
export function screenViewOf(key: string): (() => Promise<ScreenView>) | undefined {
  return PAGE_MODULES[`../pages/${key}/${key}.vue`];
}

/**
 * The frame's loader for the app's screens. This is the one module that imports the pages (lazily),
 * so it sits above them; the app's root hands it to the screen frame.
 */
export const loadScreenView: ScreenViewLoader = (entry) => {
  const load = screenViewOf(entry.key);
  return load ? load() : Promise.reject(new Error(`no page file for ${entry.key}`));
};
