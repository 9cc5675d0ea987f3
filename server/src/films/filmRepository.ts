import type { FilmRecord } from '@wordloom/contract';
import type { Db } from '../db/index.js';
import { areasFor, FILM_YEARS, yearRangeFor } from '../library/filmFilters.js';
import { offsetOf, PAGE_SIZE, type Page } from '../db/paging.js';
import { excerpt, type Paragraph } from '../documents/paragraphs.js';
import { CountCache } from '../library/countCache.js';
import { PageCache } from '../library/pageCache.js';
import { Lists } from '../library/libraryIndex.js';
import { LibraryVersions } from '../library/versions.js';
import { countAll, pageNear, SpanCounts, type Spans } from '../library/rangeWalk.js';
import type { OffThreadCounter } from '../library/offThreadCounter.js';
import type { FilterTallies } from '../library/filterTallies.js';
import { countOfSearch, lengthOfList, pageOfList, pageOfSearch } from '../library/rankedLists.js';

/**
 * Ranks of a filter's list checked against the other filters per statement: each rank is a
 * lookup or two (a couple of microseconds at a million films), so a statement takes a few
 * milliseconds at most.
 */
const FILTER_SPAN = 1000;

/** A film-commentary script in a list: the contract's record (`tittle` included). */
export type FilmListRecord = FilmRecord;

/** The film's facts, as copied into a saved script. */
export interface FilmFacts {
  id: number;
  title: string;
  movieType: string;
  director: string;
  area: string;
  year: string;
}

/** Filter texts as the app sends them; empty text means no filter. */
export interface FilmFilter {
  movieType: string;
  area: string;
  year: string;
}

/** Read access to the film-commentary library. */
export class FilmRepository {
  private readonly counts = new CountCache();
  private readonly spanCounts = new SpanCounts();
  private readonly pages = new PageCache<FilmListRecord>();

  constructor(
    private readonly db: Db,
    /** Counts searches off the main thread, where the database allows it. */
    private readonly counter?: OffThreadCounter,
    private readonly versions = new LibraryVersions(db),
    /** Every combination of filters counted at once per version, off the main thread, where the database allows it. */
    private readonly tallies?: FilterTallies,
  ) {}

  /**
   * One page of scripts matching the filters, newest films first. No filter, or one, is a ranked
   * list; filters combined are read along the shortest of their lists, their count and the count
   * of each span of that list kept per version, so a deep page reads only the spans it lies in.
   */
  async page(pageIndex: number, filter: FilmFilter): Promise<Page<FilmListRecord>> {
    const version = await this.versions.of('films');
    void this.tallies?.warm(version);
    return this.pages.get(version, `list\u0000${pageIndex}\u0000${JSON.stringify(filter)}`, () =>
      this.readPage(version, pageIndex, filter),
    );
  }

  private async readPage(version: string, pageIndex: number, filter: FilmFilter): Promise<Page<FilmListRecord>> {
    const list = rankedList(filter);
    if (list !== null) {
      const [ids, total] = await Promise.all([pageOfList(this.db, list, pageIndex), lengthOfList(this.db, list)]);
      return { rows: await this.listRecords(ids), total };
    }
    const key = JSON.stringify(filter);
    const driving = await this.drivingList(filter);
    if (driving === null) {
      // A year text of no ranked list alone: its films through the order index.
      const matching = this.filtered(filter);
      const [rows, total] = await Promise.all([
        matching
          .select('f.id')
          .orderBy('f.year', 'desc')
          .orderBy('f.position')
          .orderBy('f.id')
          .limit(PAGE_SIZE)
          .offset(offsetOf(pageIndex))
          .execute(),
        this.counts.get(version, key, async () => {
          const { n } = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
          return Number(n);
        }),
      ]);
      return { rows: await this.listRecords(rows.map((r) => r.id)), total };
    }
    const spans = this.spanCounts.remember(`${version}\u0000${key}`, this.spansOf(driving, filter));
    // The count first: then a page walks from the nearer end of the list.
    const total = await this.counts.get(version, key, () => this.countOf(version, filter, spans));
    return { rows: await this.listRecords(await pageNear(spans, offsetOf(pageIndex), total)), total };
  }

  /**
   * How many films match combined filters: from this version's tallies once they are ready, else in
   * one statement on the counting thread when there is one (driven by the film type's index when a type is chosen), otherwise here, a span at a time.
   */
  private async countOf(version: string, filter: FilmFilter, spans: Spans): Promise<number> {
    const kept = this.tallies?.count(version, filter);
    if (kept !== undefined) return kept;
    if (this.counter) {
      const matching =
        filter.movieType === ''
          ? this.filtered(filter)
          : this.filtered({ ...filter, movieType: '' })
              .innerJoin('film_types as t', 't.film_id', 'f.id')
              .where('t.type', '=', filter.movieType);
      const statement = matching.select((eb) => eb.fn.countAll<number>().as('n')).compile();
      try {
        return await this.counter.count(statement.sql, statement.parameters);
      } catch {
        // A thread that cannot count leaves the count to the walk.
      }
    }
    return countAll(spans);
  }

  /** The shortest ranked list among the filters' own: the others are checked along it. */
  private async drivingList(filter: FilmFilter): Promise<{ list: string; length: number } | null> {
    const lists = [
      filter.movieType === '' ? null : Lists.filmType(filter.movieType),
      filter.area === '' ? null : Lists.filmArea(filter.area),
      filter.year === '' ? null : rankedList({ movieType: '', area: '', year: filter.year }),
    ].filter((list): list is string => list !== null);
    if (lists.length === 0) return null;
    const lengths = await Promise.all(lists.map((list) => lengthOfList(this.db, list)));
    const shortest = lengths.indexOf(Math.min(...lengths));
    return { list: lists[shortest], length: lengths[shortest] };
  }

  /** The films of every filter along a ranked list, a span of its ranks per statement. */
  private spansOf(driving: { list: string; length: number }, filter: FilmFilter): Spans {
    const along = (from: number, to: number) =>
      this.filtered(filter)
        .innerJoin('list_ranks as r', 'r.item_id', 'f.id')
        .where('r.list', '=', driving.list)
        .where('r.rank', '>=', from)
        .where('r.rank', '<', to);
    return {
      end: driving.length,
      span: FILTER_SPAN,
      countIn: async (from, to) => {
        const { n } = await along(from, to)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        return Number(n);
      },
      rowsIn: async (from, to, skip, take) =>
        (await along(from, to).select('f.id').orderBy('r.rank').limit(take).offset(skip).execute()).map((r) => r.id),
    };
  }

  /** Starts counting every combination of filters of the library as it stands, where that is kept. */
  warmFilters(): void {
    const tallies = this.tallies;
    if (!tallies) return;
    this.versions.of('films').then(
      (version) => void tallies.warm(version),
      () => undefined,
    );
  }

  /** Scripts whose title, film type or text contains the keyword. */
  async search(pageIndex: number, keyword: string): Promise<Page<FilmListRecord>> {
    if (keyword === '') return this.page(pageIndex, { movieType: '', area: '', year: '' });
    const version = await this.versions.of('films');
    return this.pages.get(version, `search\u0000${pageIndex}\u0000${keyword}`, async () => {
      const [ids, total] = await Promise.all([
        pageOfSearch(this.db, 'film', keyword, pageIndex),
        this.counts.get(version, `search\u0000${keyword}`, () => countOfSearch(this.db, 'film', keyword, this.counter)),
      ]);
      return { rows: await this.listRecords(ids), total };
    });
  }

  async find(id: number): Promise<FilmFacts | undefined> {
    const row = await this.db
      .selectFrom('films')
      .select(['id', 'title', 'director', 'area', 'year'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    const types = await this.typesOf([row.id]);
    return {
      id: row.id,
      title: row.title,
      movieType: types.get(row.id) ?? '',
      director: row.director,
      area: row.area,
      year: String(row.year),
    };
  }

  async paragraphs(id: number): Promise<Paragraph[]> {
    return this.db
      .selectFrom('film_paragraphs')
      .select(['position as sort', 'content'])
      .where('film_id', '=', id)
      .orderBy('position')
      .execute();
  }

  /** The films matching every filter given. */
  private filtered(filter: FilmFilter) {
    return this.db.selectFrom('films as f').where((eb) => {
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
        // A year text the service does not know selects nothing rather than everything.
        conditions.push(range === null ? eb.lit(false) : eb.between('f.year', range.from, range.to));
      }
      return eb.and(conditions);
    });
  }

  /** The list entries of these films, in the order given. */
  private async listRecords(ids: readonly number[]): Promise<FilmListRecord[]> {
    if (ids.length === 0) return [];
    const [rows, types] = await Promise.all([
      this.db
        .selectFrom('films as f')
        .select((eb) => [
          'f.id',
          'f.title',
          'f.director',
          'f.area',
          'f.year',
          eb
            .selectFrom('film_paragraphs as p')
            .select('p.content')
            .whereRef('p.film_id', '=', 'f.id')
            .orderBy('p.position')
            .limit(1)
            .as('opening'),
        ])
        .where('f.id', 'in', ids)
        .execute(),
      this.typesOf(ids),
    ]);
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.flatMap((id) => {
      const r = byId.get(id);
      if (!r) return [];
      return [
        {
          id: r.id,
          tittle: r.title,
          movieType: types.get(r.id) ?? '',
          content: excerpt(r.opening),
          director: r.director,
          area: r.area,
          year: String(r.year),
        },
      ];
    });
  }

  /** Each film's types joined with "/" in their order (in code: the aggregate differs by dialect). */
  private async typesOf(ids: readonly number[]): Promise<Map<number, string>> {
    const types = new Map<number, string>();
    if (ids.length === 0) return types;
    const rows = await this.db
      .selectFrom('film_types')
      .select(['film_id', 'type'])
      .where('film_id', 'in', ids)
      .orderBy('film_id')
      .orderBy('position')
      .execute();
    for (const r of rows) {
      const soFar = types.get(r.film_id);
      types.set(r.film_id, soFar === undefined ? r.type : `${soFar}/${r.type}`);
    }
    return types;
  }
}

/**
 * The ranked list that holds the films of these filters, when there is one: no filter, or a single
 * type, area or year filter (a text no film has ranks nothing, an empty list, which is right).
 * Year texts other than a year or the filter list's own are left to the indexed query.
 */
function rankedList(filter: FilmFilter): string | null {
  const given = [filter.movieType, filter.area, filter.year].filter((text) => text !== '').length;
  if (given === 0) return Lists.films;
  if (given > 1) return null;
  if (filter.movieType !== '') return Lists.filmType(filter.movieType);
  if (filter.area !== '') return Lists.filmArea(filter.area);
  if (/^\d{4}$/.test(filter.year) || (FILM_YEARS as readonly string[]).includes(filter.year)) {
    return Lists.filmYear(filter.year);
  }
  return null;
}
