/*
 * Creates the feedback table, then its index, through one schema builder for both dialects; only
 * the id column differs.
 */
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';
import { isPostgres } from './dialect.js';

/** The feedback board's messages: one table every instance writes, instead of a file per instance. */
export const m007: Migration = {
  async up(db: Kysely<unknown>) {
    // Must agree with the id's type below: `serial` already numbers rows on PostgreSQL, while
    // SQLite's AUTOINCREMENT also keeps deleted ids from being reused.
    const generated = (c: ColumnDefinitionBuilder) =>
      isPostgres(db) ? c.primaryKey() : c.primaryKey().autoIncrement();
    await db.schema
      .createTable('feedback_entries')
      .addColumn('id', isPostgres(db) ? 'serial' : 'integer', generated)
      .addColumn('openid', 'text', (c) => c.notNull())
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('contact', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Lets one `openid`'s rows be read in id order without a sort.
    await db.schema.createIndex('feedback_entries_openid').on('feedback_entries').columns(['openid', 'id']).execute();
  },
};
