import pg from 'pg';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { onPostgres, testPostgresUrl, throwAwayDatabase } from './helpers.js';

describe.skipIf(!onPostgres)('a PostgreSQL connection lost while it is lent out', () => {
  it('fails the statement that follows and leaves the process running', async () => {
    const { url, drop } = await throwAwayDatabase();
    const { db } = await openDatabase(url, { connections: 1 });
    const uncaught: unknown[] = [];
    const note = (error: unknown) => uncaught.push(error);
    process.on('uncaughtException', note);
    const admin = new pg.Client({ connectionString: testPostgresUrl });
    await admin.connect();
    try {
      const outcome = db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx);
        // Ended from outside between two statements, as a server restart or a failover does.
        await admin.query('SELECT pg_terminate_backend($1)', [rows[0].pid]);
        await new Promise((resolve) => setTimeout(resolve, 200));
        await sql`SELECT 1`.execute(trx);
      });
      await expect(outcome).rejects.toThrow();
      expect(uncaught).toEqual([]);
      // The pool lends a fresh connection for the next piece of work.
      expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(db)).rows).toEqual([{ one: 1 }]);
    } finally {
      process.off('uncaughtException', note);
      await admin.end();
      await db.destroy();
      await drop();
    }
  });
});
