import type { Component } from 'vue';
import type { ScreenEntry } from './registry';

/** A screen's component module, loaded the first time the screen is opened. */
export type ScreenView = { default: Component };

/** Loads the component of a registry entry. */
export type ScreenViewLoader = (entry: ScreenEntry) => Promise<ScreenView>;

/** The page key of the screen shown at start. */
const FIRST_KEY = 'index';

// The first screen comes with the start-up chunk and its stylesheet: as a chunk of its own it
// cost the first paint a round of requests for it and the small chunks it shares with other
// screens.
const FIRST_MODULE = import.meta.glob<ScreenView>('../pages/index/index.vue', { eager: true });

// The other pages' loaders, with the list of chunks each one needs, are a chunk of their own,
// fetched when another screen is first opened or the user first touches the app.
let pages: Promise<typeof import('./pages')> | null = null;

/** Starts fetching the other pages' loaders ahead of the first tap that opens one. */
export function warmScreenViews(): void {
  void loadPages().catch(() => undefined);
}

/** The loader of a page key's component, if the page exists. */
export async function screenViewOf(key: string): Promise<(() => Promise<ScreenView>) | undefined> {
  if (key === FIRST_KEY) return () => Promise.resolve(FIRST_MODULE[`../pages/${FIRST_KEY}/${FIRST_KEY}.vue`]);
  return (await loadPages()).PAGE_MODULES[`../pages/${key}/${key}.vue`];
}

/**
 * The frame's loader for the app's screens. This is the one module that imports the pages (lazily,
 * but for the first), so it sits above them; the app's root hands it to the screen frame.
 */
export const loadScreenView: ScreenViewLoader = async (entry) => {
  const load = await screenViewOf(entry.key);
  if (!load) throw new Error(`no page file for ${entry.key}`);
  return load();
};

function loadPages(): Promise<typeof import('./pages')> {
  pages ??= import('./pages').catch((error: unknown) => {
    // Tried again when the next screen opens, or when the failed one is reloaded.
    pages = null;
    throw error;
  });
  return pages;
}
