/*
 * Opens databases through openDatabase and reads them back through both the query builder and the
 * raw SQLite handle. One case starts from nothing in memory; the other prepares a file by hand in
 * the older numbered form, then opens it twice. Temporary folders go into a shared list that is
 * emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { m001 } from '../src/db/migrations/001-accounts.js';
import { m002 } from '../src/db/migrations/002-sms.js';
import { m003 } from '../src/db/migrations/003-library.js';
import { m004 } from '../src/db/migrations/004-conversations.js';

/**
 * Sorted because applied() returns the recorded names in name order and toEqual compares position
 * by position.
 */
const MIGRATION_NAMES = Object.keys(migrations).sort();
const dirs: string[] = [];

afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so a later test does not
  // remove them again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wordloom-db-'));
  dirs.push(dir);
  return path.join(dir, 'wordloom.db');
}

const applied = (sqlite: SQLite.Database) =>
  (sqlite.prepare('SELECT name FROM kysely_migration ORDER BY name').all() as { name: string }[]).map((r) => r.name);

describe('openDatabase', () => {
  it('migrates a new database to the latest schema', async () => {
    const { db, sqlite } = await openDatabase(':memory:');
    expect(applied(sqlite)).toEqual(MIGRATION_NAMES);
    expect(await db.selectFrom('users').select('id').execute()).toEqual([]);
    await db.destroy();
  });

  it('takes over a database migrated by numbers without running a migration twice, then runs the newer ones', async () => {
    const file = tempFile();
    const old = new SQLite(file);
    old.exec('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    for (const m of [m001, m002, m003, m004]) {
      old.exec(m.sql);
      old.prepare('INSERT INTO schema_version (version) VALUES (?)').run(m.version);
    }
    // This row is the witness: it must still be there after both later opens.
    old.prepare('INSERT INTO users (username, created_at) VALUES (?, ?)').run('wl12345678', 1);
    old.close();

    const first = await openDatabase(file);
    expect(applied(first.sqlite)).toEqual(MIGRATION_NAMES);
    expect(first.sqlite.prepare("SELECT name FROM sqlite_master WHERE name = 'schema_version'").get()).toBeUndefined();
    expect(first.sqlite.prepare("SELECT name FROM sqlite_master WHERE name = 'pictures'").get()).toBeDefined();
    await first.db.destroy();

    // The second open finds the names already recorded and must leave the data as it was.
    const again = await openDatabase(file);
    expect(await again.db.selectFrom('users').select('username').execute()).toEqual([{ username: 'wl12345678' }]);
    await again.db.destroy();
  });
});
