/*
 * Each list or search of the service is read page by page with `whole` and compared with the ids
 * that a direct query or scan of the tables gives. The keywords are cut from the seed texts, so
 * the cases follow the data. All tests share one server and its database, and the last two delete
 * and rewrite library rows, so they must stay after the tests that expect the full seed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { containsPattern, likeEscaped } from '../src/db/paging.js';
import { areasFor, FILM_AREAS, FILM_TYPES, FILM_YEARS, yearRangeFor } from '../src/library/filmFilters.js';
import { readSeedData } from '../src/seed/data.js';
import { seedDatabase } from '../src/seed/index.js';
import { SeedStore } from '../src/seed/seedStore.js';
import { buildTestServer } from './helpers.js';

/**
 * The ranked lists and the full-text indexes against the plain queries they stand in for: the
 * same items, in the same order, with the same counts, page after page.
 */

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildTestServer();
});
afterAll(async () => app.close());

/** Every page of a list, until a short one. */
async function whole<T extends { id: number }>(read: (page: number) => Promise<{ rows: T[]; total: number }>) {
  // Pages hold ten rows, so a shorter one is the last. A list of exactly 20 takes three reads: 10,
  // 10 and 0. Ids are kept in reading order, so a row repeated or skipped between pages shows up
  // in the comparison.
  const ids: number[] = [];
  const totals = new Set<number>();
  for (let page = 1; ; page++) {
    const { rows, total } = await read(page);
    totals.add(total);
    ids.push(...rows.map((r) => r.id));
    if (rows.length < 10) break;
  }
  // The total must be the same on every page, including the empty one after the end.
  expect(totals.size).toBe(1);
  return { ids, total: [...totals][0] };
}

/** The template search as a scan: title, description or any paragraph containing the keyword. */
async function templatesContaining(keyword: string): Promise<number[]> {
  // The keyword becomes a pattern for matching anywhere in a field, and `likeEscaped` is applied
  // to each field separately. A keyword that spans two fields therefore matches nothing here.
  const pattern = containsPattern(keyword);
  const rows = await app.db
    .selectFrom('templates as t')
    .select('t.id')
    .where((eb) =>
      eb.or([
        likeEscaped(eb.ref('t.title'), pattern),
        likeEscaped(eb.ref('t.description'), pattern),
        eb.exists(
          eb
            .selectFrom('template_paragraphs as p')
            .select('p.template_id')
            .whereRef('p.template_id', '=', 't.id')
            .where((inner) => likeEscaped(inner.ref('p.content'), pattern)),
        ),
      ]),
    )
    .orderBy('t.position')
    .orderBy('t.id')
    .execute();
  return rows.map((r) => r.id);
}

/** The film search as a scan: title, a type or any paragraph containing the keyword. */
async function filmsContaining(keyword: string): Promise<number[]> {
  // Unlike the template scan this one also looks in the type names, and it orders by newest year
  // before position.
  const pattern = containsPattern(keyword);
  const rows = await app.db
    .selectFrom('films as f')
    .select('f.id')
    .where((eb) =>
      eb.or([
        likeEscaped(eb.ref('f.title'), pattern),
        eb.exists(
          eb
            .selectFrom('film_types as t')
            .select('t.film_id')
            .whereRef('t.film_id', '=', 'f.id')
            .where((inner) => likeEscaped(inner.ref('t.type'), pattern)),
        ),
        eb.exists(
          eb
            .selectFrom('film_paragraphs as p')
            .select('p.film_id')
            .whereRef('p.film_id', '=', 'f.id')
            .where((inner) => likeEscaped(inner.ref('p.content'), pattern)),
        ),
      ]),
    )
    .orderBy('f.year', 'desc')
    .orderBy('f.position')
    .orderBy('f.id')
    .execute();
  return rows.map((r) => r.id);
}

/** Keywords of one to five characters cut from the seed's texts, and a few made to miss. */
function keywords(): string[] {
  const { categories, films } = readSeedData();
  const texts = [
    ...categories.flatMap((c) =>
      c.subCategorys.flatMap((s) => s.templates.flatMap((t) => [t.title, t.desc, ...t.paragraphs])),
    ),
    ...films.flatMap((f) => [f.title, ...f.types, ...f.paragraphs]),
  ];
  // A set, because short texts yield the same piece for several lengths.
  const cut = new Set<string>();
  texts.forEach((text, i) => {
    // Split by code point, so a character outside the basic plane is not cut in half.
    const chars = [...text];
    // Varies the starting place from text to text while leaving room for five characters. The
    // fourth text (i = 3) with 20 characters starts at 21 % 15 = 6; a text of six or fewer starts
    // at 0.
    const at = (i * 7) % Math.max(1, chars.length - 5);
    for (let length = 1; length <= 5; length++) cut.add(chars.slice(at, at + length).join(''));
    cut.add(chars.slice(-2).join(''));
  });
  // Across a title and a description, across two paragraphs: texts no single field holds.
  const [t] = categories[0].subCategorys[0].templates;
  // The end of the title joined to the start of the description. A match here would mean the index
  // runs neighbouring fields together.
  cut.add([...t.title].slice(-2).join('') + [...t.desc].slice(0, 2).join(''));
  cut.add([...t.paragraphs[0]].slice(-1).join('') + [...(t.paragraphs[1] ?? '')].slice(0, 1).join(''));
  // Covers LIKE wildcards, the escape character, quotes that may mean something in a full-text
  // query, and letter case. Each must behave as it does in the scan.
  for (const odd of ['，', '。', '%', '_', '\\', '"', '""', 'a"b', ' ', '的', '是', 'AI', 'ai', 'Ai', '一二三四五六'])
    cut.add(odd);
  // Drops the empty string and blank pieces, but keeps the single space as a case of its own.
  return [...cut].filter((k) => k.trim() !== '' || k === ' ');
}

describe('full-text search', () => {
  const cases = keywords();

  it('has keywords of every length, some matching nothing', async () => {
    // Lengths of four and more are counted as 4, so the expected set is 1 to 4 although some
    // keywords are longer.
    const lengths = new Set(cases.map((k) => Math.min([...k].length, 4)));
    expect([...lengths].sort()).toEqual([1, 2, 3, 4]);
    // At least one keyword must miss, otherwise the empty result would go untested.
    expect((await Promise.all(cases.map(templatesContaining))).some((ids) => ids.length === 0)).toBe(true);
  });

  it('finds the templates a scan finds, in the list order, with their count', async () => {
    for (const keyword of cases) {
      const expected = await templatesContaining(keyword);
      const got = await whole((page) => app.templates.search(page, keyword));
      // The keyword is put on both sides so that a failure names it.
      expect({ keyword, ...got }).toEqual({ keyword, ids: expected, total: expected.length });
    }
  });

  it('finds the scripts a scan finds, type names included, in the list order, with their count', async () => {
    for (const keyword of [...cases, ...FILM_TYPES]) {
      const expected = await filmsContaining(keyword);
      const got = await whole((page) => app.films.search(page, keyword));
      expect({ keyword, ...got }).toEqual({ keyword, ids: expected, total: expected.length });
    }
  });
});

describe('ranked lists', () => {
  /** The film list as a query over the films themselves. */
  async function filmsFiltered(filter: { movieType: string; area: string; year: string }): Promise<number[]> {
    const rows = await app.db
      .selectFrom('films as f')
      .select('f.id')
      .where((eb) => {
        // An empty filter value adds no condition, so the filter with all three empty selects
        // every film.
        const conditions = [];
        if (filter.movieType !== '') {
          conditions.push(
            eb.exists(
              eb
                .selectFrom('film_types as t')
                .select('t.film_id')
                .whereRef('t.film_id', '=', 'f.id')
                .where('t.type', '=', filter.movieType),
            ),
          );
        }
        if (filter.area !== '') conditions.push(eb('f.area', 'in', areasFor(filter.area)));
        if (filter.year !== '') {
          const range = yearRangeFor(filter.year);
          // A year text that gives no range must match nothing, rather than being ignored as an
          // empty one is.
          conditions.push(range === null ? eb.lit(false) : eb.between('f.year', range.from, range.to));
        }
        return eb.and(conditions);
      })
      .orderBy('f.year', 'desc')
      .orderBy('f.position')
      .orderBy('f.id')
      .execute();
    return rows.map((r) => r.id);
  }

  const none = { movieType: '', area: '', year: '' };
  // Besides the offered values there are ones such as 火星 and 去年, and a few combinations, since the
  // service must agree with the query on unusual input as well.
  const filters = [
    none,
    ...[...FILM_TYPES, '剧情', '没有的类型'].map((movieType) => ({ ...none, movieType })),
    ...[...FILM_AREAS, '火星'].map((area) => ({ ...none, area })),
    ...[...FILM_YEARS, '1995', '1990年代', '50年代', '1995年代', '去年'].map((year) => ({ ...none, year })),
    { movieType: '爱情', area: '华语', year: '' },
    { movieType: '', area: '美国', year: '2010年代' },
    { movieType: '悬疑', area: '', year: '更早' },
  ];

  it('pages every film filter as the query over the films does', async () => {
    let nonEmpty = 0;
    for (const filter of filters) {
      const expected = await filmsFiltered(filter);
      if (expected.length > 0) nonEmpty += 1;
      const got = await whole((page) => app.films.page(page, filter));
      expect({ filter, ...got }).toEqual({ filter, ids: expected, total: expected.length });
    }
    // Guards against passing on empty lists alone: more than half of the filters must select
    // something.
    expect(nonEmpty).toBeGreaterThan(filters.length / 2);
  });

  it('pages every category and sub-category in the templates’ order', async () => {
    const categories = await app.templates.categories();
    const all = await app.db
      .selectFrom('templates as t')
      .innerJoin('sub_categories as s', 's.id', 't.sub_category_id')
      .select(['t.id', 's.category_id', 't.sub_category_id'])
      .orderBy('t.position')
      .orderBy('t.id')
      .execute();
    // With neither category nor sub-category given, the list covers all templates in position
    // order.
    expect((await whole((page) => app.templates.pageOfCategory(page, null, null))).ids).toEqual(all.map((r) => r.id));
    for (const c of categories) {
      const inCategory = all.filter((r) => r.category_id === c.id).map((r) => r.id);
      expect((await whole((page) => app.templates.pageOfCategory(page, c.id, null))).ids).toEqual(inCategory);
      for (const s of c.subCategorys) {
        const inSub = all.filter((r) => r.sub_category_id === s.id).map((r) => r.id);
        expect((await whole((page) => app.templates.pageOfCategory(page, c.id, s.id))).ids).toEqual(inSub);
        // A sub-category on its own must give the same list as together with its category.
        expect((await whole((page) => app.templates.pageOfCategory(page, null, s.id))).ids).toEqual(inSub);
      }
    }
    const [first, second] = categories;
    // A sub-category belonging to another category gives an empty list with total 0, as does an
    // unknown category id.
    expect(await app.templates.pageOfCategory(1, first.id, second.subCategorys[0].id)).toEqual({ rows: [], total: 0 });
    expect(await app.templates.pageOfCategory(1, 9999, null)).toEqual({ rows: [], total: 0 });
  });

  it('indexes, on the next start, a library written before the index existed', async () => {
    // Kept as the reference: after the rebuild the first page must equal it, rows and total alike.
    const before = await app.templates.pageOfCategory(1, null, null);
    expect(before.total).toBeGreaterThan(10);
    await app.db.deleteFrom('list_ranks').execute();
    await app.db.deleteFrom('library_state').execute();
    // Written behind the service's back, as an import is: announced once done.
    await app.libraryVersions.changed();
    // The templates themselves are still there; the list is empty because it is read from the
    // ranks just deleted.
    expect(await app.templates.pageOfCategory(1, null, null)).toEqual({ rows: [], total: 0 });
    // Run on a database that already holds the library, so this must restore the ranks without
    // adding templates a second time; a changed total would fail the comparison below.
    await seedDatabase(app.db, app.settings);
    await app.libraryVersions.changed();
    expect(await app.templates.pageOfCategory(1, null, null)).toEqual(before);
    expect((await app.films.search(1, '渡轮')).total).toBeGreaterThan(0);
  });

  it('follows a rewrite of the library: lists, searches and their counts', async () => {
    const before = await app.films.search(1, '渡轮');
    expect(before.total).toBeGreaterThan(0);
    // The result is unused. The call asks for this filter before the rewrite, so an answer kept
    // from it would be caught by the same call afterwards.
    await app.films.page(1, { movieType: '爱情', area: '华语', year: '' });
    // Paragraphs and types go before the films they refer to.
    for (const table of ['film_paragraphs', 'film_types', 'films'] as const) await app.db.deleteFrom(table).execute();
    await new SeedStore(app.db).insertFilms([
      { title: '新渡轮', director: '某人', area: '中国香港', year: 2001, types: ['爱情'], paragraphs: ['一段。'] },
    ]);
    await app.libraryVersions.changed();
    // Only the new title contains the keyword, so the films matched before must be gone from the
    // search.
    expect(await app.films.search(1, '渡轮')).toMatchObject({ total: 1, rows: [{ tittle: '新渡轮' }] });
    expect(await app.films.page(1, { movieType: '爱情', area: '华语', year: '' })).toMatchObject({ total: 1 });
    expect(await app.films.page(1, none)).toMatchObject({ total: 1 });
    // A page past the end has no rows but still reports the total.
    expect(await app.films.page(2, none)).toEqual({ rows: [], total: 1 });
  });
});
