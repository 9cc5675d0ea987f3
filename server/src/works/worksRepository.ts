import type { SqliteHandle } from '../db/index.js';
import type { FilmFacts } from '../films/filmRepository.js';
import { offsetOf, PAGE_SIZE, type Page } from '../db/paging.js';
import { excerpt, type Paragraph } from '../documents/paragraphs.js';

/** The two kinds of saved work; each has its own table and id space. */
export type WorkKind = 'copy' | 'film';

/** Who owns a saved work and what it is called. */
export interface WorkHead {
  id: number;
  userId: number;
  title: string;
}

/** A saved template in the user's history list. */
export interface CopyWorkRecord {
  id: number;
  title: string;
  content: string;
}

/** A saved film-commentary script in the user's history list. */
export interface FilmWorkRecord extends CopyWorkRecord {
  movieType: string;
  director: string;
  area: string;
  year: string;
}

// Table names come from this fixed map only, never from a request.
const TABLES = {
  copy: { works: 'copy_works', paragraphs: 'copy_work_paragraphs' },
  film: { works: 'film_works', paragraphs: 'film_work_paragraphs' },
} as const;

/** The users' saved works and their paragraphs. */
export class WorksRepository {
  constructor(
    private readonly db: SqliteHandle,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new saved copy of a library template; returns its id. */
  createCopyWork(
    userId: number,
    templateId: number,
    title: string,
    paragraphs: readonly { content: string }[],
  ): number {
    return this.db.transaction(() => {
      const at = this.stamp('copy', userId);
      const id = Number(
        this.db
          .prepare(
            'INSERT INTO copy_works (user_id, template_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(userId, templateId, title, at, at).lastInsertRowid,
      );
      this.writeParagraphs('copy', id, paragraphs);
      return id;
    })();
  }

  /** A new saved copy of a library script, with the film's facts; returns its id. */
  createFilmWork(userId: number, film: FilmFacts, paragraphs: readonly { content: string }[]): number {
    return this.db.transaction(() => {
      const at = this.stamp('film', userId);
      const id = Number(
        this.db
          .prepare(
            `INSERT INTO film_works (user_id, film_id, title, movie_type, director, area, year, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(userId, film.id, film.title, film.movieType, film.director, film.area, film.year, at, at)
          .lastInsertRowid,
      );
      this.writeParagraphs('film', id, paragraphs);
      return id;
    })();
  }

  find(kind: WorkKind, id: number): WorkHead | undefined {
    const row = this.db.prepare(`SELECT id, user_id, title FROM ${TABLES[kind].works} WHERE id = ?`).get(id) as
      { id: number; user_id: number; title: string } | undefined;
    return row && { id: row.id, userId: row.user_id, title: row.title };
  }

  paragraphs(kind: WorkKind, id: number): Paragraph[] {
    return this.db
      .prepare(`SELECT position AS sort, content FROM ${TABLES[kind].paragraphs} WHERE work_id = ? ORDER BY position`)
      .all(id) as Paragraph[];
  }

  /** Replaces a saved work's text. */
  update(kind: WorkKind, id: number, userId: number, paragraphs: readonly { content: string }[]): void {
    this.db.transaction(() => {
      this.db.prepare(`UPDATE ${TABLES[kind].works} SET updated_at = ? WHERE id = ?`).run(this.stamp(kind, userId), id);
      this.db.prepare(`DELETE FROM ${TABLES[kind].paragraphs} WHERE work_id = ?`).run(id);
      this.writeParagraphs(kind, id, paragraphs);
    })();
  }

  delete(kind: WorkKind, id: number): void {
    this.db.prepare(`DELETE FROM ${TABLES[kind].works} WHERE id = ?`).run(id);
  }

  /** One page of the user's saved templates, most recently saved first. */
  copyHistory(userId: number, pageIndex: number): Page<CopyWorkRecord> {
    const rows = this.db
      .prepare(
        `SELECT w.id, w.title, ${OPENING('copy_work_paragraphs')} AS opening
         FROM copy_works w WHERE w.user_id = ? ORDER BY w.updated_at DESC, w.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, PAGE_SIZE, offsetOf(pageIndex)) as { id: number; title: string; opening: string | null }[];
    return {
      rows: rows.map((r) => ({ id: r.id, title: r.title, content: excerpt(r.opening) })),
      total: this.count('copy', userId),
    };
  }

  /** One page of the user's saved scripts, most recently saved first. */
  filmHistory(userId: number, pageIndex: number): Page<FilmWorkRecord> {
    const rows = this.db
      .prepare(
        `SELECT w.id, w.title, w.movie_type, w.director, w.area, w.year, ${OPENING('film_work_paragraphs')} AS opening
         FROM film_works w WHERE w.user_id = ? ORDER BY w.updated_at DESC, w.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, PAGE_SIZE, offsetOf(pageIndex)) as {
      id: number;
      title: string;
      movie_type: string;
      director: string;
      area: string;
      year: string;
      opening: string | null;
    }[];
    return {
      rows: rows.map((r) => ({
        id: r.id,
        title: r.title,
        movieType: r.movie_type,
        content: excerpt(r.opening),
        director: r.director,
        area: r.area,
        year: r.year,
      })),
      total: this.count('film', userId),
    };
  }

  /**
   * The time of a save, made later than the user's previous save even within one millisecond,
   * so that the history lists the last saved work first.
   */
  private stamp(kind: WorkKind, userId: number): number {
    const last = this.db
      .prepare(`SELECT MAX(updated_at) FROM ${TABLES[kind].works} WHERE user_id = ?`)
      .pluck()
      .get(userId) as number | null;
    return Math.max(this.now(), (last ?? 0) + 1);
  }

  private count(kind: WorkKind, userId: number): number {
    return (
      this.db.prepare(`SELECT COUNT(*) AS n FROM ${TABLES[kind].works} WHERE user_id = ?`).get(userId) as { n: number }
    ).n;
  }

  private writeParagraphs(kind: WorkKind, id: number, paragraphs: readonly { content: string }[]): void {
    const insert = this.db.prepare(
      `INSERT INTO ${TABLES[kind].paragraphs} (work_id, position, content) VALUES (?, ?, ?)`,
    );
    paragraphs.forEach((p, i) => insert.run(id, i, p.content));
  }
}

const OPENING = (table: string) =>
  `(SELECT p.content FROM ${table} p WHERE p.work_id = w.id ORDER BY p.position LIMIT 1)`;
