import type { SqliteHandle } from '../db/index.js';
import { SeedStore } from './seedStore.js';
import type { Settings } from '../settings.js';
import { readSeedData } from './data.js';

/** Loads the seed data into an empty database; does nothing when it is already there. */
export function seedDatabase(db: SqliteHandle, settings: Settings): void {
  // The library is the same in every mode; settings are taken for seeds that depend on them.
  void settings;
  const store = new SeedStore(db);
  if (store.hasTemplates() && store.hasFilms() && store.hasBoards() && store.hasSearchWords()) return;
  const data = readSeedData();
  db.transaction(() => {
    if (!store.hasTemplates()) store.insertCategories(data.categories);
    if (!store.hasFilms()) store.insertFilms(data.films);
    if (!store.hasBoards()) store.insertBoards(data.boards);
    if (!store.hasSearchWords()) store.insertSearchWords(data.searchWords);
  })();
}
