import { setImmediate as yieldToOthers } from 'node:timers/promises';
import type { CopyWorkRecord, FilmWorkRecord } from '@wordloom/contract';
import { sql } from 'kysely';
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

/** Works between two kept positions of a history. */
export const POSITION_GAP = 2000;
/** Histories whose positions are kept at most; the least recently read goes first. */
const KEPT_HISTORIES = 1000;
/** Kept positions found per turn of the event loop when a history's are found anew. */
const MARKS_PER_TURN = 4;

/** The work at a kept position of a history: its time and id, the history's order. */
interface Mark {
  at: number;
  id: number;
}

/** Where a page of a history starts: after `skip` works from `from` (from the newest when null). */
interface Window {
  total: number;
  from: Mark | null;
  skip: number;
}

/**
 * The users' saved works and their paragraphs. A history is paged from the nearest of its kept
 * positions (every `POSITION_GAP`-th work, found once per version of the user's tally), so its
 * last page costs what its first does; its total is the tally's.
 */
export class WorksRepository {
  private readonly positions = new Map<string, { version: number; marks: Mark[]; finding: Promise<unknown> }>();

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
    const window = await this.window('copy', userId, pageIndex);
    if (window === null) return { rows: [], total: (await this.tally('copy', userId)).works };
    const { from } = window;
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
      .$if(from !== null, (qb) => qb.where(sql`(w.updated_at, w.id)`, '<=', sql`(${from!.at}, ${from!.id})`))
      .orderBy('w.updated_at', 'desc')
      .orderBy('w.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(window.skip)
      .execute();
    return {
      rows: rows.map((r) => ({ id: r.id, title: r.title, content: excerpt(r.opening) })),
      total: window.total,
    };
  }

  /** One page of the user's saved scripts, most recently saved first. */
  async filmHistory(userId: number, pageIndex: number): Promise<Page<FilmWorkRecord>> {
    const window = await this.window('film', userId, pageIndex);
    if (window === null) return { rows: [], total: (await this.tally('film', userId)).works };
    const { from } = window;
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
      .$if(from !== null, (qb) => qb.where(sql`(w.updated_at, w.id)`, '<=', sql`(${from!.at}, ${from!.id})`))
      .orderBy('w.updated_at', 'desc')
      .orderBy('w.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(window.skip)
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
      total: window.total,
    };
  }

  /** Where page `pageIndex` of the history starts; null when the history ends before it. */
  private async window(kind: WorkKind, userId: number, pageIndex: number): Promise<Window | null> {
    const { works: total, version } = await this.tally(kind, userId);
    const offset = offsetOf(pageIndex);
    if (offset >= total) return null;
    const k = Math.floor(offset / POSITION_GAP);
    if (k === 0) return { total, from: null, skip: offset };
    const from = await this.mark(kind, userId, version, k);
    return from ? { total, from, skip: offset - k * POSITION_GAP } : null;
  }

  private async tally(kind: WorkKind, userId: number): Promise<{ works: number; version: number }> {
    const row = await this.db
      .selectFrom('work_tallies')
      .select(['works', 'version'])
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .executeTakeFirst();
    return { works: Number(row?.works ?? 0), version: Number(row?.version ?? 0) };
  }

  /**
   * The work at position `k * POSITION_GAP` of the history (newest first), from the kept
   * positions of this version of it; those not found yet are found one after another, each from
   * the one before, a statement over `POSITION_GAP` index entries each.
   */
  private async mark(kind: WorkKind, userId: number, version: number, k: number): Promise<Mark | undefined> {
    const key = `${kind}:${userId}`;
    let kept = this.positions.get(key);
    if (kept?.version !== version) kept = { version, marks: [], finding: Promise.resolve() };
    this.positions.delete(key);
    this.positions.set(key, kept);
    if (this.positions.size > KEPT_HISTORIES) this.positions.delete(this.positions.keys().next().value!);
    const { marks } = kept;
    // One finder at a time per history: each mark is found from the one before it.
    const found = kept.finding.then(async () => {
      for (let i = marks.length; i <= k; i++) {
        if (i > 0 && i % MARKS_PER_TURN === 0) await yieldToOthers();
        const before = marks[i - 1];
        const row = await this.db
          .selectFrom(TABLES[kind].works)
          .select(['updated_at', 'id'])
          .where('user_id', '=', userId)
          .$if(before !== undefined, (qb) => qb.where(sql`(updated_at, id)`, '<', sql`(${before!.at}, ${before!.id})`))
          .orderBy('updated_at', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .offset(i === 0 ? 0 : POSITION_GAP - 1)
          .executeTakeFirst();
        if (!row) return undefined;
        marks.push({ at: Number(row.updated_at), id: row.id });
      }
      return marks[k];
    });
    kept.finding = found.catch(() => undefined);
    return found;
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
