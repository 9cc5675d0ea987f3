import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';
import { charTokens } from '../library/textSearch.js';

export type { Database } from './schema.js';
/** The query builder every repository works through. */
export type Db = Kysely<Database>;
/** The SQLite connection under `Db`, for the repositories not yet moved onto the query builder. */
export type SqliteHandle = SQLite.Database;

/** Kysely's own bookkeeping tables: the migrations applied, and their lock. */
export const MIGRATION_TABLES = ['kysely_migration', 'kysely_migration_lock'] as const;

/** Opens and migrates the database; `:memory:` for a throw-away one. */
export async function openDatabase(file: string): Promise<{ db: Db; sqlite: SqliteHandle }> {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // The single-character search index is written through this (see library/textSearch.ts).
  sqlite.function('char_tokens', { deterministic: true }, (text: unknown) => charTokens(String(text ?? '')));
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    await adoptNumberedVersions(db);
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, sqlite };
}

async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => ({ ...migrations }) } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/**
 * A database made before the move to Kysely's migrator recorded its migrations as numbers in
 * `schema_version`; those are written into the migrator's table once, so they are not run again.
 */
async function adoptNumberedVersions(db: Db): Promise<void> {
  const legacy = await sql<{
    name: string;
  }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'schema_version'`.execute(db);
  if (legacy.rows.length === 0) return;
  const done = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db);
  const names = Object.keys(migrations).filter((name) =>
    done.rows.some((r) => name.startsWith(String(r.version).padStart(3, '0'))),
  );
  await db.transaction().execute(async (trx) => {
    await trx.schema
      .createTable(MIGRATION_TABLES[0])
      .ifNotExists()
      .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute();
    const at = new Date().toISOString();
    for (const name of names)
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${name}, ${at})`.execute(trx);
    await sql`DROP TABLE schema_version`.execute(trx);
  });
}
