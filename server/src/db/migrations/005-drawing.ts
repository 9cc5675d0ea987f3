/*
 * Creates the drawing tables through Kysely's schema builder, so one definition serves both SQLite
 * and PostgreSQL and only the generated id differs. Rows in all three tables belong to a user and
 * are deleted with that user's row. The statements run in order, because `draw_jobs` refers to
 * `pictures`.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import { isPostgres } from './dialect.js';

/** Drawing jobs, the finished pictures and the source pictures uploaded for redrawing. */
export const m005: Migration = {
  async up(db: Kysely<unknown>) {
    // A generated id: SQLite's INTEGER PRIMARY KEY AUTOINCREMENT, PostgreSQL's SERIAL.
    const id = isPostgres(db) ? ('serial' as const) : ('integer' as const);
    // PostgreSQL's serial type already supplies the next number, so the primary key alone is
    // enough there. SQLite's autoIncrement also keeps a deleted row's id from being handed out
    // again.
    const generated = (c: ColumnDefinitionBuilder) =>
      isPostgres(db) ? c.primaryKey() : c.primaryKey().autoIncrement();
    await db.schema
      .createTable('pictures')
      .addColumn('id', id, generated)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('prompt', 'text', (c) => c.notNull())
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('width', 'integer', (c) => c.notNull())
      .addColumn('height', 'integer', (c) => c.notNull())
      .addColumn('thumbnails', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Matches how `picturesOf` reads: one user's rows in id order, so a page needs no separate
    // sort.
    await db.schema.createIndex('pictures_user').on('pictures').columns(['user_id', 'id']).execute();
    await db.schema.createIndex('pictures_file').on('pictures').column('file_name').execute();

    await db.schema
      .createTable('draw_sources')
      .addColumn('id', id, generated)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('width', 'integer', (c) => c.notNull())
      .addColumn('height', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('draw_sources_user').on('draw_sources').column('user_id').execute();
    await db.schema.createIndex('draw_sources_file').on('draw_sources').column('file_name').execute();

    // The unique `request_id` lets a request be stored as one job only. Deleting a picture sets
    // `picture_id` to null and keeps the job, so a finished job can be without a picture. Times
    // are bigint because epoch milliseconds (about 1.7 trillion) overflow a 32-bit integer.
    await db.schema
      .createTable('draw_jobs')
      .addColumn('id', id, generated)
      .addColumn('request_id', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('state', 'text', (c) => c.notNull().check(sql`state IN ('queued', 'running', 'finished', 'failed')`))
      .addColumn('params', 'text', (c) => c.notNull())
      .addColumn('picture_id', 'integer', (c) => c.references('pictures.id').onDelete('set null'))
      .addColumn('error_text', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('started_at', 'bigint')
      .addColumn('finished_at', 'bigint')
      .execute();
    // Serves `queued`, which filters on the state and reads in id order; the next index serves
    // `pendingCount`, which filters on user and state.
    await db.schema.createIndex('draw_jobs_state').on('draw_jobs').columns(['state', 'id']).execute();
    await db.schema.createIndex('draw_jobs_user').on('draw_jobs').columns(['user_id', 'state']).execute();
  },
};
