import type { Db } from '../db/index.js';
import { indexFilms, indexTemplates } from '../library/libraryIndex.js';
import type { Settings } from '../settings.js';
import { readSeedData } from './data.js';
import { SeedStore } from './seedStore.js';

/** Loads the seed data into an empty database; does nothing when it is already there. */
export async function seedDatabase(db: Db, settings: Settings): Promise<void> {
  // The library is the same in every mode; settings are taken for seeds that depend on them.
  void settings;
  const present = new SeedStore(db);
  const has = await Promise.all([
    present.hasTemplates(),
    present.hasFilms(),
    present.hasBoards(),
    present.hasSearchWords(),
  ]);
  if (has.every(Boolean)) {
    await indexUnindexed(db);
    return;
  }
  const data = readSeedData();
  await db.transaction().execute(async (trx) => {
    const store = new SeedStore(trx);
    if (!(await store.hasTemplates())) await store.insertCategories(data.categories);
    if (!(await store.hasFilms())) await store.insertFilms(data.films);
    if (!(await store.hasBoards())) await store.insertBoards(data.boards);
    if (!(await store.hasSearchWords())) await store.insertSearchWords(data.searchWords);
  });
}

/**
 * A database whose library was written before the library index existed gets its index here,
 * once, on the first start after the upgrade.
 */
async function indexUnindexed(db: Db): Promise<void> {
  const indexed = await db.selectFrom('library_state').select('name').execute();
  const has = (part: string) => indexed.some((r) => r.name === part);
  if (has('templates') && has('films')) return;
  await db.transaction().execute(async (trx) => {
    if (!has('templates')) await indexTemplates(trx);
    if (!has('films')) await indexFilms(trx);
  });
}
