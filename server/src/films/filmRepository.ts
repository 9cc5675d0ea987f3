import type { SqliteHandle } from '../db/index.js';
import { areasFor, yearRangeFor } from './filmFilters.js';
import { containsPattern, offsetOf, PAGE_SIZE, type Page } from '../db/paging.js';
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

const SELECT_FILM = `SELECT f.id, f.title, f.director, f.area, f.year,
    (SELECT group_concat(t.type, '/' ORDER BY t.position) FROM film_types t WHERE t.film_id = f.id) AS movie_type,
    (SELECT p.content FROM film_paragraphs p WHERE p.film_id = f.id ORDER BY p.position LIMIT 1) AS opening
  FROM films f`;

interface FilmRow {
  id: number;
  title: string;
  director: string;
  area: string;
  year: number;
  movie_type: string | null;
  opening: string | null;
}

/** Read access to the film-commentary library. */
export class FilmRepository {
  constructor(private readonly db: SqliteHandle) {}

  /** One page of scripts matching the filters, newest films first. */
  page(pageIndex: number, filter: FilmFilter): Page<FilmListRecord> {
    const conditions: string[] = [];
    const params: unknown[] = [];
    if (filter.movieType !== '') {
      conditions.push('EXISTS (SELECT 1 FROM film_types t WHERE t.film_id = f.id AND t.type = ?)');
      params.push(filter.movieType);
    }
    if (filter.area !== '') {
      const areas = areasFor(filter.area);
      conditions.push(`f.area IN (${areas.map(() => '?').join(', ')})`);
      params.push(...areas);
    }
    if (filter.year !== '') {
      const range = yearRangeFor(filter.year);
      // A year text the service does not know selects nothing rather than everything.
      if (range === null) conditions.push('0');
      else {
        conditions.push('f.year BETWEEN ? AND ?');
        params.push(range.from, range.to);
      }
    }
    return this.query(conditions.length ? `WHERE ${conditions.join(' AND ')}` : '', params, pageIndex);
  }

  /** Scripts whose title, film type or text contains the keyword. */
  search(pageIndex: number, keyword: string): Page<FilmListRecord> {
    const pattern = containsPattern(keyword);
    const where = `WHERE f.title LIKE ? ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM film_types t WHERE t.film_id = f.id AND t.type LIKE ? ESCAPE '\\')
      OR EXISTS (SELECT 1 FROM film_paragraphs p WHERE p.film_id = f.id AND p.content LIKE ? ESCAPE '\\')`;
    return this.query(where, [pattern, pattern, pattern], pageIndex);
  }

  find(id: number): FilmFacts | undefined {
    const row = this.db.prepare(`${SELECT_FILM} WHERE f.id = ?`).get(id) as FilmRow | undefined;
    return (
      row && {
        id: row.id,
        title: row.title,
        movieType: row.movie_type ?? '',
        director: row.director,
        area: row.area,
        year: String(row.year),
      }
    );
  }

  paragraphs(id: number): Paragraph[] {
    return this.db
      .prepare('SELECT position AS sort, content FROM film_paragraphs WHERE film_id = ? ORDER BY position')
      .all(id) as Paragraph[];
  }

  private query(where: string, params: unknown[], pageIndex: number): Page<FilmListRecord> {
    const rows = this.db
      .prepare(`${SELECT_FILM} ${where} ORDER BY f.year DESC, f.position, f.id LIMIT ? OFFSET ?`)
      .all(...params, PAGE_SIZE, offsetOf(pageIndex)) as FilmRow[];
    const { n } = this.db.prepare(`SELECT COUNT(*) AS n FROM films f ${where}`).get(...params) as { n: number };
    return {
      rows: rows.map((r) => ({
        id: r.id,
        tittle: r.title,
        movieType: r.movie_type ?? '',
        content: excerpt(r.opening),
        director: r.director,
        area: r.area,
        year: String(r.year),
      })),
      total: n,
    };
  }
}
