import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { FilmRepository } from '../src/films/filmRepository.js';
import { FilterTallies } from '../src/library/filterTallies.js';
import { libraryVersion } from '../src/library/libraryIndex.js';
import { OffThreadCounter } from '../src/library/offThreadCounter.js';
import { countOfSearch, type SearchPart } from '../src/library/rankedLists.js';
import { loadSettings } from '../src/settings.js';
import { onPostgres } from './helpers.js';

/** Searches counted on their own thread, over a database in a file, against the count made here. */
describe.skipIf(onPostgres)('search counts on the counting thread', () => {
  let app: FastifyInstance;
  let dir: string;
  let file: string;
  const keywords: Record<SearchPart, string[]> = { template: [], film: [] };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wordloom-count-'));
    file = path.join(dir, 'service.db');
    app = await buildServer({ settings: loadSettings({}, { dataDir: dir }), dbFile: file });
    for (const [part, table] of [
      ['template', 'templates'],
      ['film', 'films'],
    ] as const) {
      const { title } = app.sqlite.prepare(`SELECT title FROM ${table} ORDER BY id LIMIT 1`).get() as { title: string };
      // Spreading splits the title by code point, so a character stored as a surrogate pair is not
      // cut in half.
      const chars = [...title];
      // One, two and three characters, a whole title, and a text no item holds.
      keywords[part].push(
        chars[0],
        chars.slice(0, 2).join(''),
        chars.slice(1, 4).join(''),
        title,
        '不存在的关键词组合',
      );
    }
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each<SearchPart>(['template', 'film'])('gives the %s counts the walk gives', async (part) => {
    const counter = new OffThreadCounter(file);
    try {
      for (const keyword of keywords[part]) {
        const walked = await countOfSearch(app.db, part, keyword);
        expect(await countOfSearch(app.db, part, keyword, counter), keyword).toBe(walked);
      }
      // Index 3 is the whole title, which its own item holds. A zero here would mean the counts
      // above agree only because nothing is found.
      expect(await countOfSearch(app.db, part, keywords[part][3])).toBeGreaterThan(0);
    } finally {
      await counter.close();
    }
  });

  it.each([
    { movieType: '喜剧', area: '华语', year: '' },
    { movieType: '喜剧', area: '', year: '2010年代' },
    { movieType: '', area: '华语', year: '2010年代' },
    { movieType: '喜剧', area: '华语', year: '2010年代' },
    { movieType: '不存在', area: '美国', year: '' },
  ])('gives combined film filters %o the count and pages the walk gives', async (filter) => {
    const counter = new OffThreadCounter(file);
    try {
      const walked = new FilmRepository(app.db);
      const counted = new FilmRepository(app.db, counter);
      const first = await walked.page(1, filter);
      for (let page = 1; page <= Math.ceil(first.total / 10) + 1; page++)
        expect(await counted.page(page, filter)).toEqual(await walked.page(page, filter));
    } finally {
      await counter.close();
    }
  });

  const FILTERS = [
    { movieType: '喜剧', area: '华语', year: '' },
    { movieType: '喜剧', area: '美国', year: '' },
    { movieType: '喜剧', area: '', year: '2010年代' },
    { movieType: '剧情', area: '欧美', year: '更早' },
    { movieType: '', area: '华语', year: '2010年代' },
    { movieType: '', area: '', year: '2015' },
    { movieType: '喜剧', area: '华语', year: '2010年代' },
    { movieType: '不存在', area: '美国', year: '' },
    { movieType: '喜剧', area: '美国', year: '不是年份' },
  ];

  it('keeps the count of every filter combination per version, the count the walk gives', async () => {
    const tallies = new FilterTallies(() => new OffThreadCounter(file));
    expect(tallies.count('v1', FILTERS[0])).toBeUndefined();
    await tallies.warm('v1');
    const walked = new FilmRepository(app.db);
    for (const filter of FILTERS)
      expect(tallies.count('v1', filter), JSON.stringify(filter)).toBe((await walked.page(1, filter)).total);
    expect(FILTERS.some((filter) => tallies.count('v1', filter)! > 0)).toBe(true);
    // Another version of the library is counted anew, not answered from the old tallies.
    const next = tallies.warm('v2');
    expect(tallies.count('v2', FILTERS[0])).toBeUndefined();
    expect(tallies.count('v1', FILTERS[0])).toBeUndefined();
    await next;
    expect(tallies.count('v2', FILTERS[0])).toBe((await walked.page(1, FILTERS[0])).total);
  });

  it('pages combined filters with kept tallies as the walk does', async () => {
    const counter = new OffThreadCounter(file);
    const tallies = new FilterTallies(() => new OffThreadCounter(file));
    try {
      const walked = new FilmRepository(app.db);
      const kept = new FilmRepository(app.db, counter, undefined, tallies);
      await kept.page(1, { movieType: '', area: '', year: '' });
      // Ready before the pages below, so they are counted from the tallies.
      await tallies.warm(await libraryVersion(app.db, 'films'));
      for (const filter of FILTERS.slice(0, 4)) {
        const first = await walked.page(1, filter);
        for (const page of [1, Math.ceil(first.total / 10), Math.ceil(first.total / 10) + 1])
          expect(await kept.page(page, filter)).toEqual(await walked.page(page, filter));
      }
    } finally {
      await counter.close();
    }
  });

  it('answers a failed statement with its error, and counts again afterwards', async () => {
    const counter = new OffThreadCounter(file);
    try {
      await expect(counter.count('SELECT count(*) FROM no_such_table', [])).rejects.toThrow(/no such table/);
      // The same counter serves both statements, so the error must not leave it unusable. The
      // bound 0 also exercises passing parameters.
      expect(await counter.count('SELECT count(*) FROM templates WHERE id > ?', [0])).toBe(
        (app.sqlite.prepare('SELECT count(*) AS n FROM templates').get() as { n: number }).n,
      );
    } finally {
      await counter.close();
    }
  });

  it('leaves the count to the walk when the thread cannot open the file', async () => {
    const counter = new OffThreadCounter(path.join(dir, 'missing.db'));
    try {
      await expect(counter.count('SELECT 1', [])).rejects.toThrow();
      // The counter that just failed is passed on here, so the equality holds only if its failure
      // does not reach the caller.
      expect(await countOfSearch(app.db, 'template', keywords.template[0], counter)).toBe(
        await countOfSearch(app.db, 'template', keywords.template[0]),
      );
    } finally {
      await counter.close();
    }
  });
});
