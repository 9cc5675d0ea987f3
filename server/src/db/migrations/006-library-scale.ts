import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from './dialect.js';

/**
 * What keeps the library's lists and searches from growing with the data:
 *
 * - `list_ranks`: every list the app pages through (all templates, a category's, a
 *   sub-category's; all films, one film filter's) as rows numbered 0, 1, 2… in the list's order,
 *   so that page N is a range of that numbering and the list's length is its last number + 1,
 *   both read through the primary key however long the list is. Written by the library index
 *   whenever the library is written.
 * - indexes for the lists no ranking covers (combined film filters, the saved works).
 * - the full-text indexes of the searches (SQLite: FTS5, trigrams for keywords of three or more
 *   characters and single characters for shorter ones; their row ids are the ranks of the
 *   whole list, so matches come out in the list's order).
 * - `library_state`: a number the index advances on every rewrite, which counts cached in
 *   memory are checked against.
 */
export const m006: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('list_ranks')
      .addColumn('list', 'text', (c) => c.notNull())
      .addColumn('rank', 'integer', (c) => c.notNull())
      .addColumn('item_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('list_ranks_pk', ['list', 'rank'])
      .modifyEnd(sql.raw(isPostgres(db) ? '' : ' WITHOUT ROWID'))
      .execute();
    await db.schema
      .createTable('library_state')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('version', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('templates_order').on('templates').columns(['position', 'id']).execute();
    await sql`CREATE INDEX films_order ON films (year DESC, position, id)`.execute(db);
    await db.schema.createIndex('films_area_order').on('films').columns(['area', 'year', 'position']).execute();
    await db.schema.createIndex('film_types_order').on('film_types').columns(['type', 'film_id']).execute();
    await db.schema.dropIndex('copy_works_user').execute();
    await db.schema.createIndex('copy_works_user').on('copy_works').columns(['user_id', 'updated_at', 'id']).execute();
    await db.schema.dropIndex('film_works_user').execute();
    await db.schema.createIndex('film_works_user').on('film_works').columns(['user_id', 'updated_at', 'id']).execute();
    if (isPostgres(db)) {
      await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
      for (const table of ['template_search', 'film_search']) {
        await db.schema
          .createTable(table)
          .addColumn('rank', 'integer', (c) => c.primaryKey())
          .addColumn('text', 'text', (c) => c.notNull())
          .execute();
        await sql`CREATE INDEX ${sql.id(`${table}_trgm`)} ON ${sql.table(table)} USING gin (text gin_trgm_ops)`.execute(
          db,
        );
      }
    } else {
      for (const [table, columns] of [
        ['template', 'title, description, body'],
        ['film', 'title, types, body'],
      ]) {
        await sql
          .raw(`CREATE VIRTUAL TABLE ${table}_trigrams USING fts5(${columns}, content='', tokenize='trigram')`)
          .execute(db);
        await sql
          .raw(
            `CREATE VIRTUAL TABLE ${table}_chars USING fts5(${columns}, content='', tokenize='unicode61 remove_diacritics 0')`,
          )
          .execute(db);
      }
    }
  },
};
