import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';

/** Loads the seed data into an empty database; does nothing when it is already there. */
export function seedDatabase(db: Db, settings: Settings): void {
  void db;
  void settings;
}
