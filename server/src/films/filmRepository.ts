import type { Db } from '../db/index.js';
import { areasFor, yearRangeFor } from './filmFilters.js';
import { containsPattern, likeEscaped, offsetOf, PAGE_SIZE, type Page } from '../db/paging.js';
import { excerpt, type Paragraph } from '../documents/paragraphs.js';

/** A film-commentary script in a list, named as the app reads it (`tittle` included). */
export interface FilmListRecord {
  id: number;
  tittle: string;
  movieType: string;
  content: string;
  director: string;
  area: string;
  year: string;
}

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

/** Which scripts a list shows. */
type Condition = { kind: 'filter'; filter: FilmFilter } | { kind: 'search'; pattern: string };

/** Read access to the film-commentary library. */
export class FilmRepository {
  constructor(private readonly db: Db) {}

  /** One page of scripts matching the filters, newest films first. */
  page(pageIndex: number, filter: FilmFilter): Promise<Page<FilmListRecord>> {
    return this.query({ kind: 'filter', filter }, pageIndex);
  }

  /** Scripts whose title, film type or text contains the keyword. */
  search(pageIndex: number, keyword: string): Promise<Page<FilmListRecord>> {
    return this.query({ kind: 'search', pattern: containsPattern(keyword) }, pageIndex);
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

  private async query(condition: Condition, pageIndex: number): Promise<Page<FilmListRecord>> {
    const matching = this.db.selectFrom('films as f').where((eb) => {
      if (condition.kind === 'search') {
        const { pattern } = condition;
        return eb.or([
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
        ]);
      }
      const { filter } = condition;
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
    const rows = await matching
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
      .orderBy('f.year', 'desc')
      .orderBy('f.position')
      .orderBy('f.id')
      .limit(PAGE_SIZE)
      .offset(offsetOf(pageIndex))
      .execute();
    const { n } = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const types = await this.typesOf(rows.map((r) => r.id));
    return {
      rows: rows.map((r) => ({
        id: r.id,
        tittle: r.title,
        movieType: types.get(r.id) ?? '',
        content: excerpt(r.opening),
        director: r.director,
        area: r.area,
        year: String(r.year),
      })),
      total: n,
    };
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
