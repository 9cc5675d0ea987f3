import fp from 'fastify-plugin';
import { openDatabase, type Db, type SqliteHandle } from '../db/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, through Kysely's query builder. */
    db: Db;
    /** The SQLite connection under `db`: the test reset and tests' direct checks use it, never a repository. */
    sqlite: SqliteHandle;
  }
}

export interface DatabaseOptions {
  /** SQLite file, `:memory:`, or a `postgres://` URL. */
  location: string;
  /** Connections to PostgreSQL at most. */
  connections?: number;
  /** Fills a fresh database (the seed), under the same lock as the migrations. */
  prepare: (db: Db) => Promise<void>;
}

/** The database, migrated and seeded under its lock: instances started together take turns. */
export const databasePlugin = fp<DatabaseOptions>(
  async (app, options) => {
    const { db, sqlite } = await openDatabase(options.location, {
      connections: options.connections,
      prepare: options.prepare,
    });
    app.decorate('db', db);
    app.decorate('sqlite', sqlite);
    app.addHook('onClose', () => db.destroy());
  },
  { name: 'database' },
);
