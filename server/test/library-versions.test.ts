/*
 * Checks when a LibraryVersions answers from memory and when it goes back to the library_state
 * table. The cases share one server and its database, but each builds its own LibraryVersions, so
 * nothing remembered passes between them. A table case reads a version, changes the row directly
 * in the database, lets one thing happen and reads again: getting the new version proves a fresh
 * read, getting the old one proves memory answered.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { libraryVersion } from '../src/library/libraryIndex.js';
import { LibraryVersions, TRUSTED_MS } from '../src/library/versions.js';
import type { News } from '../src/shared/news.js';
import { buildTestServer } from './helpers.js';

/** News as a channel would bring it: `hearing` is what the channel says now, `said` what was announced. */
function fakeNews() {
  const news: { hearing: number | null; said: number; link: News } = {
    hearing: 1,
    said: 0,
    link: {
      announce: async () => void (news.said += 1),
      // Looks up the value at call time, so a case can change `hearing` after the link has been
      // handed over.
      hearing: () => news.hearing,
    },
  };
  return news;
}

describe('the library versions an instance serves', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer();
  });
  afterAll(() => app.close());

  let rewrites = 0;
  /** A rewrite of the templates made behind the instance's back, as another instance's would be. */
  const rewriteElsewhere = async () => {
    // The counter runs on across cases, so a rewrite never equals the version an earlier case left
    // behind; equal values would prove nothing.
    const version = `elsewhere-${++rewrites}`;
    await app.db.updateTable('library_state').set({ version }).where('name', '=', 'templates').execute();
    return version;
  };

  type Setup = { news: ReturnType<typeof fakeNews>; clock: { now: number }; versions: LibraryVersions };
  it.each<[string, boolean, (s: Setup) => unknown, boolean]>([
    ['without news, reads the database every time', false, () => {}, true],
    ['with news, remembers what it read while nothing is announced', true, () => {}, false],
    ['forgets it when a rewrite is announced here', true, ({ versions }) => versions.changed(), true],
    ['forgets it on news of a rewrite elsewhere', true, ({ versions }) => versions.forget(), true],
    [
      'forgets it when the channel comes back (news may have been missed)',
      true,
      ({ news }) => (news.hearing = 2),
      true,
    ],
    ['remembers nothing while the channel is down', true, ({ news }) => (news.hearing = null), true],
    ['reads again once it has trusted it long enough', true, ({ clock }) => (clock.now += TRUSTED_MS), true],
  ])('%s', async (_, withNews, meanwhile, seesRewrite) => {
    const news = fakeNews();
    // Time moves only when a case adds to it. Adding exactly TRUSTED_MS must already cause a new
    // read, so the limit itself counts as expired.
    const clock = { now: 1_000_000 };
    const versions = new LibraryVersions(app.db, withNews ? news.link : null, () => clock.now);
    const before = await versions.of('templates');
    expect(before).toBe(await libraryVersion(app.db, 'templates'));
    const after = await rewriteElsewhere();
    await meanwhile({ news, clock, versions });
    expect(await versions.of('templates')).toBe(seesRewrite ? after : before);
  });

  it('tells the other instances of a rewrite announced here', async () => {
    const news = fakeNews();
    const versions = new LibraryVersions(app.db, news.link);
    await versions.changed();
    expect(news.said).toBe(1);
  });

  it('does not remember a version read while news of a rewrite came in', async () => {
    const news = fakeNews();
    const versions = new LibraryVersions(app.db, news.link);
    // Deliberately not awaited: forget() has to arrive while this read is still under way.
    // Awaiting here would only repeat the plain forget case.
    const reading = versions.of('films');
    versions.forget();
    await reading;
    await app.db.updateTable('library_state').set({ version: 'films-elsewhere' }).where('name', '=', 'films').execute();
    expect(await versions.of('films')).toBe('films-elsewhere');
  });
});
