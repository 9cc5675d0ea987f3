import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';
import { charTokens } from './textSearch.js';

export type { Database } from './schema.js';
/** The query builder every repository works through. */
export type Db = Kysely<Database>;
/** The SQLite connection under `Db`, for the repositories not yet moved onto the query builder. */
export type SqliteHandle = SQLite.Database;

/** Kysely's own bookkeeping tables: the migrations applied, and their lock. */
export const MIGRATION_TABLES = ['kysely_migration', 'kysely_migration_lock'] as const;

/** Whether a database location is a PostgreSQL URL rather than a SQLite file. */
export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//.test(location);

/**
 * Opens and migrates the database: a SQLite file, `:memory:` for a throw-away one, or a
 * `postgres://` URL. `sqlite` is the SQLite connection under `db`, for the test reset and tests'
 * direct checks; on PostgreSQL any use of it throws, saying so.
 */
export async function openDatabase(
  location: string,
  options: { connections?: number; prepare?: (db: Db) => Promise<void> } = {},
): Promise<{ db: Db; sqlite: SqliteHandle }> {
  const prepare = options.prepare ?? (async () => undefined);
  if (isPostgresUrl(location)) return openPostgres(location, options.connections ?? 10, prepare);
  const sqlite = new SQLite(location);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // The single-character search index is written through this (see textSearch.ts).
  sqlite.function('char_tokens', { deterministic: true }, (text: unknown) => charTokens(String(text ?? '')));
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: keptStatements(sqlite) }) });
  try {
    await underFileLock(location, async () => {
      await adoptNumberedVersions(db);
      await migrate(db);
      await prepare(db);
    });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, sqlite };
}

/** Longest wait for another instance's start-up to finish with the database. */
const START_LOCK_WAIT_MS = 120_000;

/**
 * Runs `work` while holding SQLite's exclusive lock on a small file beside the database: processes
 * started together on one file migrate and seed it one after the other, the later ones finding it
 * ready. An in-memory database is nobody else's.
 */
async function underFileLock(location: string, work: () => Promise<void>): Promise<void> {
  if (location === ':memory:' || location === '') return work();
  const lock = new SQLite(`${location}.start-lock`, { timeout: 0 });
  try {
    // Waited for here rather than in SQLite, which would hold up this process's event loop
    // (and with it a holder of the lock in the same process).
    for (const giveUp = Date.now() + START_LOCK_WAIT_MS; ;) {
      try {
        lock.exec('BEGIN EXCLUSIVE');
        break;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > giveUp) throw error;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
    try {
      await work();
    } finally {
      lock.exec('COMMIT');
    }
  } finally {
    lock.close();
  }
}

/** The advisory lock taken for migrations and the seed (any number the deployment's other users leave alone). */
const START_LOCK_KEY = 0x776f72646c6f6f6dn & 0x7fffffffffffffffn;

/** Statements kept prepared at most; past this the oldest is let go (each is a few KB of SQLite's memory). */
const KEPT_STATEMENTS = 500;

/**
 * The connection as Kysely's SQLite driver sees it, keeping each statement it has prepared: the
 * driver prepares every query anew, which costs as much as running a small one. The builder
 * writes the same text for the same query, so the text is the key.
 */
function keptStatements(sqlite: SqliteHandle): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const known = kept.get(text);
      // A statement still being iterated cannot run again until it is done.
      if (known && !known.busy) return known;
      const statement = sqlite.prepare(text);
      if (known) return statement;
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      kept.set(text, statement);
      return statement;
    },
  } as SqliteDatabase;
}

/** PostgreSQL's 64-bit integers (times in milliseconds, counts) read as numbers, as SQLite gives them. */
const INT8 = 20;

async function openPostgres(
  url: string,
  connections: number,
  prepare: (db: Db) => Promise<void>,
): Promise<{ db: Db; sqlite: SqliteHandle }> {
  // Loaded only when the data lives in PostgreSQL.
  const { default: pg } = await import('pg');
  const types = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === INT8 && format !== 'binary'
        ? (value: string) => Number(value)
        : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
  };
  const pool = new pg.Pool({ connectionString: url, types, max: connections });
  // An idle connection the server ended (a restart, a dropped database) is replaced on its next use.
  pool.on('error', () => {});
  // The pool listens for errors only on idle connections; one the server ends while it is lent out
  // between two statements would otherwise throw from its socket and end the process. Its next
  // statement fails instead, and the pool drops it when it comes back.
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  // The lock lives on a connection of its own, outside the pool that does the work under it.
  const lock = new pg.Client({ connectionString: url });
  lock.on('error', () => {});
  try {
    await lock.connect();
    await lock.query('SELECT pg_advisory_lock($1)', [START_LOCK_KEY.toString()]);
    await migrate(db);
    await prepare(db);
  } catch (error) {
    await lock.end().catch(() => undefined);
    await db.destroy();
    throw error;
  }
  // Ending the session gives the lock back.
  await lock.end().catch(() => undefined);
  // Any method called on it throws; looking at it (as the framework's decorator does) does not.
  const sqlite = new Proxy({} as SqliteHandle, {
    get: (_target, key) =>
      typeof key === 'symbol' || ['then', 'getter', 'setter', 'constructor', 'toJSON'].includes(key)
        ? undefined
        : () => {
            throw new Error('this service runs on PostgreSQL: there is no SQLite connection to use');
          },
  });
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
