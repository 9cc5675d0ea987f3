import { sql, type Kysely, type Selectable } from 'kysely';
import { isPostgres } from '../db/migrations/dialect.js';
import { PICTURE_PAGE_SIZE } from '@wordloom/contract';
import type { DrawJob, JobStore } from './jobRunner.js';
import type { DrawJobsTable, DrawTables } from '../db/tables/draw.js';

/** One stored thumbnail: its width in pixels and its file. */
export interface Thumbnail {
  width: number;
  name: string;
}

/** A finished picture of a user's. */
export interface Picture {
  id: number;
  userId: number;
  prompt: string;
  fileName: string;
  width: number;
  height: number;
  thumbnails: Thumbnail[];
  createdAt: number;
}

/** A picture uploaded (or taken over from a finished one) as the source of a redrawing. */
export interface DrawSource {
  id: number;
  userId: number;
  fileName: string;
  width: number;
  height: number;
}

async function pendingOf(db: Kysely<DrawTables>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('draw_jobs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('state', 'in', ['queued', 'running'])
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Drawing jobs, pictures and source pictures; every read that a user asks for is scoped to that user. */
export class DrawRepository implements JobStore {
  constructor(private readonly db: Kysely<DrawTables>) {}

  // ——— jobs ———

  /**
   * Stores a new job unless its user already has `maxPending` waiting or drawing; null then. On
   * SQLite the count and the insert are one statement, which runs whole under the write lock; on
   * PostgreSQL they are one transaction under a lock of the user's, as a statement there would
   * not see a concurrent one's row. So a burst from one user over any number of instances gets
   * no more in than the cap.
   */
  async insert(
    job: Pick<DrawJob, 'requestId' | 'userId' | 'params'>,
    at: number,
    maxPending = Number.POSITIVE_INFINITY,
  ): Promise<DrawJob | null> {
    const values = {
      request_id: job.requestId,
      user_id: job.userId,
      params: job.params,
      state: 'queued' as const,
      created_at: at,
    };
    if (!Number.isFinite(maxPending)) {
      return toJob(await this.db.insertInto('draw_jobs').values(values).returningAll().executeTakeFirstOrThrow());
    }
    if (isPostgres(this.db as Kysely<unknown>)) {
      return this.db.transaction().execute(async (trx) => {
        await sql`SELECT pg_advisory_xact_lock(hashtext('draw_jobs'), ${job.userId}::int)`.execute(trx);
        if ((await pendingOf(trx, job.userId)) >= maxPending) return null;
        return toJob(await trx.insertInto('draw_jobs').values(values).returningAll().executeTakeFirstOrThrow());
      });
    }
    const { rows } = await sql<Selectable<DrawJobsTable>>`
      INSERT INTO draw_jobs (request_id, user_id, params, state, created_at)
      SELECT ${values.request_id}, ${values.user_id}, ${values.params}, ${values.state}, ${values.created_at}
      WHERE (SELECT count(*) FROM draw_jobs WHERE user_id = ${job.userId} AND state IN ('queued', 'running')) < ${maxPending}
      RETURNING *`.execute(this.db);
    const row = rows[0];
    return row ? toJob(row) : null;
  }

  async byRequestId(requestId: string): Promise<DrawJob | null> {
    const row = await this.db
      .selectFrom('draw_jobs')
      .selectAll()
      .where('request_id', '=', requestId)
      .executeTakeFirst();
    return row ? toJob(row) : null;
  }

  async queued(): Promise<DrawJob[]> {
    // Ids grow with each insert, so ordering by id gives the oldest waiting job first.
    const rows = await this.db
      .selectFrom('draw_jobs')
      .selectAll()
      .where('state', '=', 'queued')
      .orderBy('id')
      .execute();
    return rows.map(toJob);
  }

  async running(): Promise<DrawJob[]> {
    const rows = await this.db
      .selectFrom('draw_jobs')
      .selectAll()
      .where('state', '=', 'running')
      .orderBy('id')
      .execute();
    return rows.map(toJob);
  }

  pendingCount(userId: number): Promise<number> {
    return pendingOf(this.db, userId);
  }

  async markRunning(id: number, at: number): Promise<void> {
    // The row is matched by id alone, without checking its current state; an id that matches no
    // row changes nothing and still resolves.
    await this.db.updateTable('draw_jobs').set({ state: 'running', started_at: at }).where('id', '=', id).execute();
  }

  async markFinished(id: number, pictureId: number, at: number): Promise<void> {
    // The foreign key requires `pictureId` to exist, so `addPicture` has to come first.
    await this.db
      .updateTable('draw_jobs')
      .set({ state: 'finished', picture_id: pictureId, finished_at: at })
      .where('id', '=', id)
      .execute();
  }

  async markFailed(id: number, errorText: string, at: number): Promise<void> {
    await this.db
      .updateTable('draw_jobs')
      .set({ state: 'failed', error_text: errorText, finished_at: at })
      .where('id', '=', id)
      .execute();
  }

  async failRunning(errorText: string, at: number): Promise<number> {
    // Fails the running jobs of all users in one statement and leaves queued ones as they are. A
    // job that is really being worked on would be failed too, so this fits a moment when no work
    // is in progress.
    const result = await this.db
      .updateTable('draw_jobs')
      .set({ state: 'failed', error_text: errorText, finished_at: at })
      .where('state', '=', 'running')
      .executeTakeFirst();
    // Kysely reports the updated rows as a bigint, hence the conversion.
    return Number(result.numUpdatedRows);
  }

  // ——— pictures ———

  async addPicture(picture: Omit<Picture, 'id'>): Promise<number> {
    const row = await this.db
      .insertInto('pictures')
      .values({
        user_id: picture.userId,
        prompt: picture.prompt,
        file_name: picture.fileName,
        width: picture.width,
        height: picture.height,
        thumbnails: JSON.stringify(picture.thumbnails),
        created_at: picture.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async picture(id: number): Promise<Picture | null> {
    // Looks the picture up by id alone; the `userId` in the result is what `deletePicture`
    // compares with the asking user.
    const row = await this.db.selectFrom('pictures').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? toPicture(row) : null;
  }

  /** A page of the user's pictures, newest first; pages count from 1. */
  async picturesOf(userId: number, page: number): Promise<Picture[]> {
    // Page 1 skips nothing and page 3 skips two full pages. A page past the end gives an empty
    // array. As ids order the list, a picture added between two requests shifts later pages by
    // one.
    const rows = await this.db
      .selectFrom('pictures')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(PICTURE_PAGE_SIZE)
      .offset((page - 1) * PICTURE_PAGE_SIZE)
      .execute();
    return rows.map(toPicture);
  }

  async pictureByFile(fileName: string): Promise<Picture | null> {
    const row = await this.db.selectFrom('pictures').selectAll().where('file_name', '=', fileName).executeTakeFirst();
    return row ? toPicture(row) : null;
  }

  /** Whether `name` is a thumbnail of some picture (names are ours, so the pattern holds no wildcard of note). */
  async hasThumbnail(name: string): Promise<boolean> {
    // The quotes in the pattern make it match a whole JSON string: searching for `a.png` does not
    // hit a stored `"ba.png"`. LIKE is only a first filter, and SQLite's ignores ASCII case, so
    // the parsed names are then compared exactly and `A.png` is not taken for `a.png`.
    const rows = await this.db
      .selectFrom('pictures')
      .select('thumbnails')
      .where('thumbnails', 'like', `%"${name}"%`)
      .execute();
    return rows.some((row) => (JSON.parse(row.thumbnails) as Thumbnail[]).some((t) => t.name === name));
  }

  async countPictures(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('pictures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Removes the user's picture; resolves to what was removed, or null when it is not theirs. */
  async deletePicture(userId: number, id: number): Promise<Picture | null> {
    // Read before the delete, because the caller gets the file and thumbnail names from the result
    // and the row is gone afterwards. Jobs that pointed to the picture stay, with their
    // `picture_id` set to null.
    const picture = await this.picture(id);
    if (!picture || picture.userId !== userId) return null;
    await this.db.deleteFrom('pictures').where('id', '=', id).where('user_id', '=', userId).execute();
    return picture;
  }

  /** Every stored file of the user's pictures (with their thumbnails) and source pictures. */
  async fileNamesOf(userId: number): Promise<string[]> {
    // Has to run before the user's row is deleted: the cascade removes the rows of both tables,
    // and the names are lost with them. A picture with two thumbnails contributes three names, a
    // source picture one.
    const pictures = await this.db
      .selectFrom('pictures')
      .select(['file_name', 'thumbnails'])
      .where('user_id', '=', userId)
      .execute();
    const sources = await this.db
      .selectFrom('draw_sources')
      .select('file_name')
      .where('user_id', '=', userId)
      .execute();
    return [
      ...pictures.flatMap((row) => [row.file_name, ...(JSON.parse(row.thumbnails) as Thumbnail[]).map((t) => t.name)]),
      ...sources.map((row) => row.file_name),
    ];
  }

  // ——— source pictures ———

  async addSource(source: Omit<DrawSource, 'id'>, at: number): Promise<number> {
    const row = await this.db
      .insertInto('draw_sources')
      .values({
        user_id: source.userId,
        file_name: source.fileName,
        width: source.width,
        height: source.height,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async source(id: number): Promise<DrawSource | null> {
    const row = await this.db.selectFrom('draw_sources').selectAll().where('id', '=', id).executeTakeFirst();
    // `created_at` is stored but not part of `DrawSource`, so it is dropped here.
    return row
      ? { id: row.id, userId: row.user_id, fileName: row.file_name, width: row.width, height: row.height }
      : null;
  }

  async sourceByFile(fileName: string): Promise<DrawSource | null> {
    const row = await this.db
      .selectFrom('draw_sources')
      .selectAll()
      .where('file_name', '=', fileName)
      .executeTakeFirst();
    return row
      ? { id: row.id, userId: row.user_id, fileName: row.file_name, width: row.width, height: row.height }
      : null;
  }
}

function toJob(row: Selectable<DrawJobsTable>): DrawJob {
  // The start and finish times stay in the table; a job object carries only its creation time.
  // `pictureId` is null until the job finishes, and again once its picture is deleted.
  return {
    id: row.id,
    requestId: row.request_id,
    userId: row.user_id,
    state: row.state,
    params: row.params,
    pictureId: row.picture_id,
    errorText: row.error_text,
    createdAt: row.created_at,
  };
}

function toPicture(row: Selectable<DrawTables['pictures']>): Picture {
  return {
    id: row.id,
    userId: row.user_id,
    prompt: row.prompt,
    fileName: row.file_name,
    width: row.width,
    height: row.height,
    thumbnails: JSON.parse(row.thumbnails) as Thumbnail[],
    createdAt: row.created_at,
  };
}
