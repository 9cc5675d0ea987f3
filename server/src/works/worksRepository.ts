import type { CopyWorkRecord, FilmWorkRecord } from '@wordloom/contract';
import type { Db } from '../db/index.js';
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

// The records of the history lists are the contract's.
export type { CopyWorkRecord, FilmWorkRecord };

const TABLES = {
  copy: { works: 'copy_works', paragraphs: 'copy_work_paragraphs' },
  film: { works: 'film_works', paragraphs: 'film_work_paragraphs' },
} as const;

/** The users' saved works and their paragraphs. */
export class WorksRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new saved copy of a library template; returns its id. */
  createCopyWork(
    userId: number,
    templateId: number,
    title: string,
    paragraphs: readonly { content: string }[],
  ): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const at = await this.stamp(trx, 'copy', userId);
      const { id } = await trx
        .insertInto('copy_works')
        .values({ user_id: userId, template_id: templateId, title, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      await writeParagraphs(trx, 'copy', id, paragraphs);
      return id;
    });
  }

  /** A new saved copy of a library script, with the film's facts; returns its id. */
  createFilmWork(userId: number, film: FilmFacts, paragraphs: readonly { content: string }[]): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const at = await this.stamp(trx, 'film', userId);
      const { id } = await trx
        .insertInto('film_works')
        .values({
          user_id: userId,
          film_id: film.id,
          title: film.title,
          movie_type: film.movieType,
          director: film.director,
          area: film.area,
          year: film.year,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await writeParagraphs(trx, 'film', id, paragraphs);
      return id;
    });
  }

  async find(kind: WorkKind, id: number): Promise<WorkHead | undefined> {
    const row = await this.db
      .selectFrom(TABLES[kind].works)
      .select(['id', 'user_id', 'title'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row && { id: row.id, userId: row.user_id, title: row.title };
  }

  async paragraphs(kind: WorkKind, id: number): Promise<Paragraph[]> {
    return this.db
      .selectFrom(TABLES[kind].paragraphs)
      .select(['position as sort', 'content'])
      .where('work_id', '=', id)
      .orderBy('position')
      .execute();
  }

  /** Replaces a saved work's text. */
  async update(kind: WorkKind, id: number, userId: number, paragraphs: readonly { content: string }[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const at = await this.stamp(trx, kind, userId);
      await trx.updateTable(TABLES[kind].works).set({ updated_at: at }).where('id', '=', id).execute();
      await trx.deleteFrom(TABLES[kind].paragraphs).where('work_id', '=', id).execute();
      await writeParagraphs(trx, kind, id, paragraphs);
    });
  }

  async delete(kind: WorkKind, id: number): Promise<void> {
    await this.db.deleteFrom(TABLES[kind].works).where('id', '=', id).execute();
  }

  /** One page of the user's saved templates, most recently saved first. */
  async copyHistory(userId: number, pageIndex: number): Promise<Page<CopyWorkRecord>> {
    const rows = await this.db
      .selectFrom('copy_works as w')
      .select((eb) => [
        'w.id',
        'w.title',
        eb
          .selectFrom('copy_work_paragraphs as p')
          .select('p.content')
          .whereRef('p.work_id', '=', 'w.id')
          .orderBy('p.position')
          .limit(1)
          .as('opening'),
      ])
      .where('w.user_id', '=', userId)
      .orderBy('w.updated_at', 'desc')
      .orderBy('w.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offsetOf(pageIndex))
      .execute();
    return {
      rows: rows.map((r) => ({ id: r.id, title: r.title, content: excerpt(r.opening) })),
      total: await this.count('copy', userId),
    };
  }

  /** One page of the user's saved scripts, most recently saved first. */
  async filmHistory(userId: number, pageIndex: number): Promise<Page<FilmWorkRecord>> {
    const rows = await this.db
      .selectFrom('film_works as w')
      .select((eb) => [
        'w.id',
        'w.title',
        'w.movie_type',
        'w.director',
        'w.area',
        'w.year',
        eb
          .selectFrom('film_work_paragraphs as p')
          .select('p.content')
          .whereRef('p.work_id', '=', 'w.id')
          .orderBy('p.position')
          .limit(1)
          .as('opening'),
      ])
      .where('w.user_id', '=', userId)
      .orderBy('w.updated_at', 'desc')
      .orderBy('w.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offsetOf(pageIndex))
      .execute();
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
      total: await this.count('film', userId),
    };
  }

  /**
   * The time of a save, made later than the user's previous save even within one millisecond,
   * so that the history lists the last saved work first.
   */
  private async stamp(db: Db, kind: WorkKind, userId: number): Promise<number> {
    const { last } = await db
      .selectFrom(TABLES[kind].works)
      .select((eb) => eb.fn.max('updated_at').as('last'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Math.max(this.now(), (last ?? 0) + 1);
  }

  private async count(kind: WorkKind, userId: number): Promise<number> {
    const { n } = await this.db
      .selectFrom(TABLES[kind].works)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return n;
  }
}

async function writeParagraphs(
  db: Db,
  kind: WorkKind,
  id: number,
  paragraphs: readonly { content: string }[],
): Promise<void> {
  if (paragraphs.length === 0) return;
  await db
    .insertInto(TABLES[kind].paragraphs)
    .values(paragraphs.map((p, position) => ({ work_id: id, position, content: p.content })))
    .execute();
}
