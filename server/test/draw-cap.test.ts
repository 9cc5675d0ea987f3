/*
 * Races simultaneous inserts into the job table and checks that exactly MAX_PENDING_PER_USER of
 * them get through. Setup opens two database handles on one throwaway database and creates a
 * single user, whose id the rounds share. Because of that sharing, a round must finish its jobs
 * before the next one starts counting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/index.js';
import { DrawRepository } from '../src/draw/drawRepository.js';
import { MAX_PENDING_PER_USER } from '../src/draw/drawService.js';
import { onPostgres, throwAwayDatabase } from './helpers.js';

/**
 * Two instances' own connections to one database (a SQLite file, or PostgreSQL under
 * `npm run test:pg`), each submitting half of one user's burst at the same moment.
 */
describe(`the cap on a user's unfinished drawings (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  let instances: Db[] = [];
  let cleanup: () => Promise<void>;
  let user = 0;

  beforeAll(async () => {
    let location: string;
    if (onPostgres) {
      const database = await throwAwayDatabase();
      location = database.url;
      cleanup = database.drop;
    } else {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'draw-cap-'));
      location = path.join(dir, 'wordloom.db');
      cleanup = async () => fs.rmSync(dir, { recursive: true, force: true });
    }
    const first = await openDatabase(location, { connections: 12 });
    const second = await openDatabase(location, { connections: 12 });
    instances = [first.db, second.db];
    const row = await first.db
      .insertInto('users')
      .values({ username: 'burst', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    user = row.id;
  });
  afterAll(async () => {
    // The handles go first, since the database behind them is removed or dropped in the next step.
    await Promise.all(instances.map((db) => db.destroy()));
    await cleanup();
  });

  it.each([1, 2, 3])('lets no more than the cap in from a burst of 12 over two instances (round %i)', async (round) => {
    const repositories = instances.map((db) => new DrawRepository(db));
    // Even indexes go through the first handle and odd ones through the second, six each. A job
    // refused by the cap comes back as null, which the count below leaves out.
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        repositories[i % 2].insert(
          { requestId: `r${round}-${i}`, userId: user, params: '{}' },
          i,
          MAX_PENDING_PER_USER,
        ),
      ),
    );
    // The count must equal the cap, so refusing too many fails as surely as letting too many in.
    expect(results.filter((job) => job !== null)).toHaveLength(MAX_PENDING_PER_USER);
    expect(await repositories[0].pendingCount(user)).toBe(MAX_PENDING_PER_USER);
    // The round's jobs end, so the next round starts from none.
    await instances[0].updateTable('draw_jobs').set({ state: 'finished' }).where('user_id', '=', user).execute();
  });
});
