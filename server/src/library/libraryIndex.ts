import { randomUUID } from 'node:crypto';
import { PostgresAdapter, sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/index.js';
import { areasFor, FILM_AREAS, FILM_YEARS, yearRangeFor } from './filmFilters.js';

/**
 * The rankings, full-text indexes and version of the library (see the migration that creates
 * them). Whatever writes templates or films rewrites their part here in the same transaction;
 * the seed does, and so does anything that imports a library, which then announces the rewrite
 * once it has committed (`LibraryVersions.changed`).
 */

/** The names of the ranked lists. */
export const Lists = {
  templates: 'templates',
  category: (id: number) => `templates/category/${id}`,
  subCategory: (id: number) => `templates/sub/${id}`,
  films: 'films',
  filmType: (type: string) => `films/type/${type}`,
  filmArea: (area: string) => `films/area/${area}`,
  filmYear: (year: string) => `films/year/${year}`,
} as const;

export type LibraryPart = 'templates' | 'films';

export const isPostgresDb = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The version a part of the library has now; it changes on every rewrite. */
export async function libraryVersion(db: Db, part: LibraryPart): Promise<string> {
  const row = await db.selectFrom('library_state').select('version').where('name', '=', part).executeTakeFirst();
  return row?.version ?? '';
}

/** Rewrites the templates' rankings and search index. */
export async function indexTemplates(db: Db): Promise<void> {
  await dropLists(db, 'templates');
  await rank(db, sql`${Lists.templates}`, 't.id', sql`templates t`, sql`t.position, t.id`);
  await rank(
    db,
    sql`${'templates/category/'} || CAST(s.category_id AS TEXT)`,
    't.id',
    sql`templates t JOIN sub_categories s ON s.id = t.sub_category_id`,
    sql`t.position, t.id`,
    sql`s.category_id`,
  );
  await rank(
    db,
    sql`${'templates/sub/'} || CAST(t.sub_category_id AS TEXT)`,
    't.id',
    sql`templates t`,
    sql`t.position, t.id`,
    sql`t.sub_category_id`,
  );
  const body = joined(db, 'template_paragraphs', 'template_id', 't.id');
  await writeSearch(db, 'template', Lists.templates, 'templates', {
    title: sql`t.title`,
    second: sql`t.description`,
    body,
  });
  await bump(db, 'templates');
}

/** Rewrites the films' rankings (the whole list and each single filter's) and search index. */
export async function indexFilms(db: Db): Promise<void> {
  await dropLists(db, 'films');
  const order = sql`f.year DESC, f.position, f.id`;
  await rank(db, sql`${Lists.films}`, 'f.id', sql`films f`, order);
  await rank(
    db,
    sql`${'films/type/'} || t.type`,
    'f.id',
    sql`films f JOIN film_types t ON t.film_id = f.id`,
    order,
    sql`t.type`,
  );
  // A stored area spelled like a group's text could never be chosen on its own (the text means the group).
  const groups = FILM_AREAS.filter((text) => areasFor(text).length > 1);
  await rank(
    db,
    sql`${'films/area/'} || f.area`,
    'f.id',
    sql`films f WHERE f.area NOT IN (${sql.join(groups)})`,
    order,
    sql`f.area`,
  );
  await rank(db, sql`${'films/year/'} || CAST(f.year AS TEXT)`, 'f.id', sql`films f`, order, sql`f.year`);
  // The filter texts that stand for several areas or years get lists of their own.
  for (const text of FILM_AREAS) {
    const areas = areasFor(text);
    if (areas.length === 1) continue;
    await rank(db, sql`${Lists.filmArea(text)}`, 'f.id', sql`films f WHERE f.area IN (${sql.join(areas)})`, order);
  }
  for (const text of FILM_YEARS) {
    const range = yearRangeFor(text);
    if (range === null || /^\d{4}$/.test(text)) continue;
    await rank(
      db,
      sql`${Lists.filmYear(text)}`,
      'f.id',
      sql`films f WHERE f.year BETWEEN ${range.from} AND ${range.to}`,
      order,
    );
  }
  const types = joined(db, 'film_types', 'film_id', 'f.id', 'type');
  const body = joined(db, 'film_paragraphs', 'film_id', 'f.id');
  await writeSearch(db, 'film', Lists.films, 'films', { title: sql`f.title`, second: types, body });
  await bump(db, 'films');
}

async function dropLists(db: Db, prefix: string): Promise<void> {
  await db
    .deleteFrom('list_ranks')
    .where((eb) => eb.or([eb('list', '=', prefix), eb('list', 'like', `${prefix}/%`)]))
    .execute();
}

/** Numbers the rows of `from` from 0 in `order`, separately for each value of `partition`. */
async function rank(
  db: Db,
  list: RawBuilder<unknown>,
  item: 't.id' | 'f.id',
  from: RawBuilder<unknown>,
  order: RawBuilder<unknown>,
  partition?: RawBuilder<unknown>,
): Promise<void> {
  const over = partition ? sql`PARTITION BY ${partition} ORDER BY ${order}` : sql`ORDER BY ${order}`;
  await sql`INSERT INTO list_ranks (list, rank, item_id)
    SELECT CAST(${list} AS TEXT), ROW_NUMBER() OVER (${over}) - 1, ${sql.raw(item)} FROM ${from}`.execute(db);
}

/** A text's rows of `table` joined with line breaks in their order (their `column`, `content` by default). */
function joined(db: Db, table: string, key: string, owner: string, column = 'content'): RawBuilder<string> {
  const value = sql.ref(column);
  const aggregate = isPostgresDb(db)
    ? sql`string_agg(${value}, E'\n' ORDER BY position)`
    : sql`group_concat(${value}, char(10) ORDER BY position)`;
  return sql<string>`coalesce((SELECT ${aggregate} FROM ${sql.table(table)} WHERE ${sql.ref(key)} = ${sql.raw(owner)}), '')`;
}

/**
 * Fills a search index in the order of `list`: SQLite's two FTS5 tables (trigrams, characters),
 * or PostgreSQL's table of texts under a trigram index.
 */
async function writeSearch(
  db: Db,
  name: 'template' | 'film',
  list: string,
  table: 'templates' | 'films',
  columns: { title: RawBuilder<unknown>; second: RawBuilder<unknown>; body: RawBuilder<unknown> },
): Promise<void> {
  const alias = sql.raw(table === 'templates' ? 't' : 'f');
  const from = sql`list_ranks r JOIN ${sql.table(table)} ${alias} ON ${alias}.id = r.item_id WHERE r.list = ${list}`;
  const { title, second, body } = columns;
  if (isPostgresDb(db)) {
    const target = sql.table(`${name}_search`);
    await sql`DELETE FROM ${target}`.execute(db);
    // One text, its parts on lines of their own, so no match runs from one part into the next.
    await sql`INSERT INTO ${target} (rank, text)
      SELECT r.rank, ${title} || E'\n' || ${second} || E'\n' || ${body} FROM ${from}`.execute(db);
    return;
  }
  const names = name === 'template' ? 'title, description, body' : 'title, types, body';
  for (const kind of ['trigrams', 'chars'] as const) {
    const target = sql.raw(`${name}_${kind}`);
    const wrap = (v: RawBuilder<unknown>) => (kind === 'chars' ? sql`char_tokens(${v})` : v);
    await sql`INSERT INTO ${target} (${target}) VALUES ('delete-all')`.execute(db);
    await sql`INSERT INTO ${target} (rowid, ${sql.raw(names)})
      SELECT r.rank, ${wrap(title)}, ${wrap(second)}, ${wrap(body)} FROM ${from}`.execute(db);
  }
}

async function bump(db: Db, part: LibraryPart): Promise<void> {
  const version = randomUUID();
  await db
    .insertInto('library_state')
    .values({ name: part, version })
    .onConflict((oc) => oc.column('name').doUpdateSet({ version }))
    .execute();
}
