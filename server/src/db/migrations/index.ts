import { sql, type Kysely, type Migration } from 'kysely';
import { m001 } from './001-accounts.js';
import { m002 } from './002-sms.js';
import { m003 } from './003-library.js';
import { m004 } from './004-conversations.js';
import { m005 } from './005-drawing.js';
import { isPostgres } from './dialect.js';
import { m006 } from './006-library-scale.js';
import { m007 } from './007-feedback-board.js';
import { m008 } from './008-work-tallies.js';

/**
 * Numbered migrations by name, applied in name order by Kysely's migrator; add new ones at the
 * end, written with Kysely's schema builder (`db.schema.createTable(…)`) so that every dialect
 * runs them. The first four are the SQLite text the service started with.
 */
export const migrations: Readonly<Record<string, Migration>> = {
  '001-accounts': fromSql(m001.sql),
  '002-sms': fromSql(m002.sql),
  '003-library': fromSql(m003.sql),
  '004-conversations': fromSql(m004.sql),
  '005-drawing': m005,
  '006-library-scale': m006,
  '007-feedback-board': m007,
  '008-work-tallies': m008,
};

/**
 * A migration of SQL statements in SQLite's words, run in one transaction (Kysely's migrator runs
 * SQLite's without one; PostgreSQL's it runs in its own). On PostgreSQL the text is translated:
 * generated ids are `SERIAL`, times in milliseconds `BIGINT`; the rest is common SQL.
 */
function fromSql(text: string): Migration {
  const split = (source: string) =>
    source
      .split(/;\s*$/m)
      .map((s) => s.trim())
      .filter((s) => s.replace(/--.*$/gm, '').trim() !== '');
  return {
    async up(db: Kysely<unknown>) {
      if (isPostgres(db)) {
        for (const statement of split(forPostgres(text))) await sql.raw(statement).execute(db);
        return;
      }
      await db.transaction().execute(async (trx) => {
        for (const statement of split(text)) await sql.raw(statement).execute(trx);
      });
    },
  };
}

/** SQLite's table text as PostgreSQL's. */
export function forPostgres(text: string): string {
  return text
    .replace(/INTEGER PRIMARY KEY AUTOINCREMENT/g, 'SERIAL PRIMARY KEY')
    .replace(/\b(\w+_at) INTEGER\b/g, '$1 BIGINT');
}
