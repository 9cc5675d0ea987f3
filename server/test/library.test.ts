/*
 * Exercises the library endpoints through signed requests to one server that runs in the test
 * process. The server and the session token are made once and shared, which works because the
 * tests only read, apart from a second seeding that must leave the row counts as they were. Many
 * expectations are computed from other answers of the same server, such as totals and unfiltered
 * film lists, so they follow the seed data instead of repeating it. Film pages are requested
 * without the token; category pages, searches and texts pass it.
 */
import type { CategoryRecord, FilmRecord, TemplateRecord } from '@wordloom/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSeedData } from '../src/seed/data.js';
import { seedDatabase } from '../src/seed/index.js';
import { buildTestServer, envelope, signedGet, signInTestUser, countOf } from './helpers.js';

// The records as the contract defines them for both sides.
type Category = CategoryRecord;
type Film = FilmRecord;
type TemplateRow = TemplateRecord;

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await buildTestServer();
  token = signInTestUser(app).token;
});
afterAll(async () => app.close());

/**
 * An empty text means that filter is off, so all three names are sent on each call. The code is
 * checked here, which lets callers use `rows` directly. `total` counts all matching films, not the
 * rows of this page.
 */
const filmPage = async (pageIndex: number, filter: { area?: string; movieType?: string; year?: string } = {}) => {
  const res = await signedGet(app, '/movie/commentary/getCommentary', {
    pageIndex,
    area: filter.area ?? '',
    movieType: filter.movieType ?? '',
    year: filter.year ?? '',
  });
  const body = envelope<{ data: Film[] }>(res);
  expect(body.code).toBe(0);
  return { rows: body.data!.data, total: body.totalCount as number };
};

/** Every film, read page by page without filters. */
const allFilms = async () => {
  const films: Film[] = [];
  // The first page with fewer than ten rows ends the loop. With 34 films, pages 1 to 3 are full
  // and page 4 stops it with 4 rows; with exactly 30, an empty page 4 would.
  for (let page = 1; ; page++) {
    const { rows } = await filmPage(page);
    films.push(...rows);
    if (rows.length < 10) return films;
  }
};

describe('sessions', () => {
  it.each([
    ['/v1/copywriting/getAllCategory', {}],
    ['/movie/commentary/getType', {}],
    ['/movie/commentary/getArea', {}],
    ['/movie/commentary/getYear', {}],
    ['/movie/commentary/getCommentary', { pageIndex: 1, area: '', movieType: '', year: '' }],
  ])('answers %s without a session', async (url, params) => {
    expect(envelope(await signedGet(app, url, params)).code).toBe(0);
  });

  it.each([
    ['/v1/copywriting/getTitle', { pageIndex: 1 }],
    ['/v1/search/copywriting', { pageIndex: 1, keyword: '早安' }],
    ['/v1/search/movie/copywright', { pageIndex: 1, keyword: '灯塔' }],
    ['/v1/copywriting/getSearchLog', {}],
    ['/v1/copywriting/getContent', { id: 1 }],
    ['/movie/commentary/detail', { id: 1 }],
  ])('refuses %s without a session', async (url, params) => {
    const body = envelope(await signedGet(app, url, params));
    expect(body.code).toBe(1002);
    // The refusal must leave `data` out altogether, not send an empty list that a client could
    // take for a result.
    expect(body.data).toBeUndefined();
  });

  it('refuses a film page whose signature does not match', async () => {
    // Uses app.inject instead of signedGet so the test can choose the sign itself. The other
    // parameters are the ones accepted without a session above, which leaves the signature as the
    // reason for code 4001.
    const res = await app.inject({
      method: 'GET',
      url: '/movie/commentary/getCommentary',
      query: { pageIndex: '1', area: '', movieType: '', year: '', sign: '0'.repeat(32) },
    });
    expect(envelope(res).code).toBe(4001);
  });
});

describe('categories', () => {
  it('lists at least six categories of two to eight sub-categories', async () => {
    const body = envelope<Category[]>(await signedGet(app, '/v1/copywriting/getAllCategory', {}));
    expect(body.data!.length).toBeGreaterThanOrEqual(6);
    for (const c of body.data!) {
      expect(c.mainName).not.toBe('');
      expect(c.subCategorys.length).toBeGreaterThanOrEqual(2);
      expect(c.subCategorys.length).toBeLessThanOrEqual(8);
      for (const s of c.subCategorys) expect(s).toEqual({ id: expect.any(Number), subName: expect.any(String) });
    }
    // The bounds in the loop would also hold with two sub-categories everywhere; this asks for at
    // least one category with four or more.
    expect(body.data!.some((c) => c.subCategorys.length > 3)).toBe(true);
  });

  it.each([
    ['/movie/commentary/getType', '科幻'],
    ['/movie/commentary/getArea', '华语'],
    ['/movie/commentary/getYear', '2010年代'],
  ])('gives the filter list of %s as texts', async (url, entry) => {
    const body = envelope<string[]>(await signedGet(app, url, {}));
    expect(body.data!.every((t) => typeof t === 'string')).toBe(true);
    expect(body.data).toContain(entry);
  });
});

describe('film-commentary pages', () => {
  it('pages by ten, then fewer, then nothing', async () => {
    const { total } = await filmPage(1);
    expect(total).toBeGreaterThanOrEqual(30);
    // The seed is sized so that the last page is a partial one.
    expect(total % 10).not.toBe(0);
    // For a total of 37 this gives 3 full pages, then 7 rows on page 4 and none on page 5. The
    // partial page exists only because the total is not a multiple of ten.
    const full = Math.floor(total / 10);
    const seen = new Set<number>();
    for (let page = 1; page <= full; page++) {
      const { rows } = await filmPage(page);
      expect(rows).toHaveLength(10);
      rows.forEach((r) => seen.add(r.id));
    }
    const last = await filmPage(full + 1);
    expect(last.rows).toHaveLength(total % 10);
    last.rows.forEach((r) => seen.add(r.id));
    // A film repeated on two pages would be counted once in the set and one skipped would be
    // absent, so either makes the size fall short of the total.
    expect(seen.size).toBe(total);
    expect((await filmPage(full + 2)).rows).toEqual([]);
  });

  it('gives each script the fields the film card shows', async () => {
    const { rows } = await filmPage(1);
    for (const r of rows) {
      // `tittle` is the key the answer really carries and the Film type shares it. The four-digit
      // text form of `year` matters too: the decade cases below compare years as strings.
      expect(r).toEqual({
        id: expect.any(Number),
        tittle: expect.any(String),
        movieType: expect.any(String),
        content: expect.any(String),
        director: expect.any(String),
        area: expect.any(String),
        year: expect.stringMatching(/^\d{4}$/),
      });
      expect(r.content.length).toBeGreaterThan(0);
    }
  });

  const chinese = ['中国大陆', '中国香港', '中国台湾'];
  // Each predicate restates a filter's meaning apart from the server. A film may have several
  // types joined by '/', 华语 covers the three areas above, 90年代 means 1990 to 1999, and 更早 means
  // before 1960. Comparing years as text works because they all have four digits.
  it.each([
    ['a film type', { movieType: '悬疑' }, (f: Film) => f.movieType.split('/').includes('悬疑')],
    ['a single area', { area: '美国' }, (f: Film) => f.area === '美国'],
    ['the Chinese-language group', { area: '华语' }, (f: Film) => chinese.includes(f.area)],
    ['one year', { year: '2023' }, (f: Film) => f.year === '2023'],
    ['a four-digit decade', { year: '2010年代' }, (f: Film) => f.year >= '2010' && f.year <= '2019'],
    ['a two-digit decade', { year: '90年代' }, (f: Film) => f.year >= '1990' && f.year <= '1999'],
    ['the earliest years', { year: '更早' }, (f: Film) => Number(f.year) < 1960],
    [
      'three filters at once',
      { movieType: '爱情', area: '华语', year: '80年代' },
      (f: Film) => f.movieType.includes('爱情') && chinese.includes(f.area) && f.year.startsWith('198'),
    ],
  ])('filters by %s', async (_name, filter, matches) => {
    const expected = (await allFilms())
      .filter(matches)
      .map((f) => f.id)
      .sort((a, b) => a - b);
    // Without this, a filter that wrongly selects nothing would pass whenever the seed had no
    // matching film.
    expect(expected.length).toBeGreaterThan(0);
    const got: number[] = [];
    for (let page = 1; ; page++) {
      const { rows, total } = await filmPage(page, filter);
      // The total must count the filtered films, and must be the same on every page, including the
      // last.
      expect(total).toBe(expected.length);
      got.push(...rows.map((r) => r.id));
      if (rows.length < 10) break;
    }
    // Both sides are sorted, so page order is not tested here. They stay arrays, so a film
    // delivered twice still fails.
    expect(got.sort((a, b) => a - b)).toEqual(expected);
  });

  // Zero, negative and fractional pages are errors, whereas a whole number past the last page gets
  // an empty list with code 0.
  it.each([0, -1, 1.5])('refuses the page number %s', async (pageIndex) => {
    const res = await signedGet(app, '/movie/commentary/getCommentary', {
      pageIndex,
      area: '',
      movieType: '',
      year: '',
    });
    expect(envelope(res).code).toBe(4000);
  });

  it('selects nothing for a filter text no film has', async () => {
    expect((await filmPage(1, { movieType: '灾难' })).rows).toEqual([]);
    expect((await filmPage(1, { year: '公元前' })).rows).toEqual([]);
  });
});

describe('category pages', () => {
  // `mainId` picks a category and `id` a sub-category within it; leaving both out pages through
  // all templates.
  const categoryPage = async (params: Record<string, number>) => {
    const body = envelope<TemplateRow[]>(await signedGet(app, '/v1/copywriting/getTitle', params, token));
    expect(body.code).toBe(0);
    return { rows: body.data!, total: body.totalCount as number };
  };

  it('pages a category of more than ten templates by ten, then fewer, then nothing', async () => {
    const categories = envelope<Category[]>(await signedGet(app, '/v1/copywriting/getAllCategory', {})).data!;
    const sizes = await Promise.all(
      categories.map(async (c) => ({ c, total: (await categoryPage({ pageIndex: 1, mainId: c.id })).total })),
    );
    // A size from 11 to 19 makes page 2 partial and page 3 empty: 14 templates give 10, 4 and 0
    // rows.
    const big = sizes.find((s) => s.total > 10 && s.total < 20);
    expect(big).toBeDefined();
    expect((await categoryPage({ pageIndex: 1, mainId: big!.c.id })).rows).toHaveLength(10);
    expect((await categoryPage({ pageIndex: 2, mainId: big!.c.id })).rows).toHaveLength(big!.total - 10);
    expect((await categoryPage({ pageIndex: 3, mainId: big!.c.id })).rows).toEqual([]);
    const all = await categoryPage({ pageIndex: 1 });
    expect(all.total).toBeGreaterThanOrEqual(40);
    // A template counted under two categories would push the sum above the overall total, and one
    // belonging to no category would leave it below.
    expect(all.total).toBe(sizes.reduce((n, s) => n + s.total, 0));
  });

  it('narrows a category to one sub-category', async () => {
    const [first] = envelope<Category[]>(await signedGet(app, '/v1/copywriting/getAllCategory', {})).data!;
    const whole = await categoryPage({ pageIndex: 1, mainId: first.id });
    const sub = await categoryPage({ pageIndex: 1, mainId: first.id, id: first.subCategorys[0].id });
    expect(sub.rows.length).toBeGreaterThan(0);
    // Strictly less: if `id` were ignored, both totals would be equal.
    expect(sub.total).toBeLessThan(whole.total);
    const other = envelope<Category[]>(await signedGet(app, '/v1/copywriting/getAllCategory', {})).data![1];
    // A sub-category of another category selects nothing.
    expect((await categoryPage({ pageIndex: 1, mainId: first.id, id: other.subCategorys[0].id })).rows).toEqual([]);
  });
});

describe('searches', () => {
  const search = async (url: string, keyword: string) => {
    const body = envelope<(TemplateRow | Film)[]>(await signedGet(app, url, { pageIndex: 1, keyword }, token));
    expect(body.code).toBe(0);
    return body.data!;
  };
  // Only template rows have `titleName`, so its presence tells the two kinds of row apart.
  const titles = (rows: (TemplateRow | Film)[]) => rows.map((r) => ('titleName' in r ? r.titleName : r.tittle));

  it.each([
    ['a template by its title', '/v1/search/copywriting', '番茄炒蛋', '十分钟番茄炒蛋'],
    ['a template by its text', '/v1/search/copywriting', '溏心蛋', '慵懒的周六'],
    ['a script by its title', '/v1/search/movie/copywright', '渡轮', '最后一班渡轮'],
    ['a script by its text', '/v1/search/movie/copywright', '邮递员阿渡', '雾港来信'],
  ])('finds %s', async (_name, url, keyword, title) => {
    expect(titles(await search(url, keyword))).toContain(title);
  });

  // `%` and `_` are wildcards in SQL LIKE, and a backslash commonly escapes them. Passed on raw,
  // `%` would match every row; taken literally it finds none, as long as no seeded text contains
  // these characters.
  it.each([
    ['/v1/search/copywriting', '%'],
    ['/v1/search/copywriting', '_'],
    ['/v1/search/movie/copywright', '%'],
    ['/v1/search/movie/copywright', '\\'],
  ])('takes %s keyword %s literally', async (url, keyword) => {
    expect(await search(url, keyword)).toEqual([]);
  });

  it('refuses a keyword longer than the search field allows', async () => {
    const body = envelope(
      await signedGet(app, '/v1/search/copywriting', { pageIndex: 1, keyword: '字'.repeat(501) }, token),
    );
    expect(body.code).toBe(4000);
  });

  it('suggests template words first and film words second, each finding something', async () => {
    const body = envelope<{ content: string[] }[]>(await signedGet(app, '/v1/copywriting/getSearchLog', {}, token));
    // The two lists are told apart by position alone, so swapping them would send film words to
    // the template search.
    const [templates, films] = body.data!;
    expect(templates.content.length).toBeGreaterThan(0);
    expect(films.content.length).toBeGreaterThan(0);
    expect((await search('/v1/search/copywriting', templates.content[0])).length).toBeGreaterThan(0);
    expect((await search('/v1/search/movie/copywright', films.content[0])).length).toBeGreaterThan(0);
  });
});

describe('library texts', () => {
  it.each([
    ['/v1/copywriting/getContent', '/v1/search/copywriting', '番茄炒蛋'],
    ['/movie/commentary/detail', '/v1/search/movie/copywright', '雾港来信'],
  ])('%s gives the paragraphs and their word count', async (url, searchUrl, keyword) => {
    // The id comes from a search, so the test does not depend on the numbers the database gives
    // its rows.
    const [hit] = envelope<{ id: number }[]>(await signedGet(app, searchUrl, { pageIndex: 1, keyword }, token)).data!;
    const body = envelope<{ content: string }[]>(await signedGet(app, url, { id: hit.id }, token));
    expect(body.code).toBe(0);
    expect(body.data!.length).toBeGreaterThanOrEqual(3);
    const letters = body
      .data!.map((p) => p.content)
      .join('')
      .replace(/\s/g, '');
    // Spaces and line breaks are not counted, but punctuation is. Spreading the string counts code
    // points, so a rare character such as 𠮷 is one, where `.length` would give two.
    expect(body.totalCount).toBe([...letters].length);
  });

  it.each(['/v1/copywriting/getContent', '/movie/commentary/detail'])(
    '%s answers 4004 for an unknown id',
    async (url) => {
      // A well-formed id without a record gives 4004; the malformed or absent ids in the next test
      // give 4000.
      expect(envelope(await signedGet(app, url, { id: 999999 }, token)).code).toBe(4004);
    },
  );

  it.each<Record<string, string | number>>([{ id: 0 }, { id: 'abc' }, {}])('refuses the id %j', async (params) => {
    expect(envelope(await signedGet(app, '/v1/copywriting/getContent', params, token)).code).toBe(4000);
  });
});

describe('seed', () => {
  const counts = () =>
    Promise.all(
      ['categories', 'templates', 'films', 'film_paragraphs', 'hot_topics', 'search_words'].map((table) =>
        countOf(app, `SELECT COUNT(*) AS n FROM ${table}`),
      ),
    );

  it('loads once: seeding a seeded database changes nothing', async () => {
    const before = await counts();
    await seedDatabase(app.db, app.settings);
    // A second load that only added rows would raise at least one of these six counts.
    expect(await counts()).toEqual(before);
  });

  it('gives every script four to ten paragraphs under a title of its own', () => {
    const { films } = readSeedData();
    for (const f of films) {
      expect(f.paragraphs.length).toBeGreaterThanOrEqual(4);
      expect(f.paragraphs.length).toBeLessThanOrEqual(10);
    }
    // The set drops repeated titles, so the sizes agree only when every title is different.
    expect(new Set(films.map((f) => f.title)).size).toBe(films.length);
  });
});
