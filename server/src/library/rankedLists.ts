import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/index.js';
import { containsPattern, offsetOf, PAGE_SIZE } from '../db/paging.js';
import { isPostgresDb, Lists } from './libraryIndex.js';
import { countAll, pageAt, type Spans } from './rangeWalk.js';
import type { OffThreadCounter } from './offThreadCounter.js';
import { indexFor, matchExpression } from '../db/textSearch.js';

/**
 * Reading the ranked lists and the search indexes: a page is the range of ranks
 * `[offset, offset + PAGE_SIZE)`, found through the primary key, so page 1 and page 100,000 cost
 * the same.
 */

/** The ids of one page of a ranked list, in the list's order. */
export async function pageOfList(db: Db, list: string, pageIndex: number): Promise<number[]> {
  const from = offsetOf(pageIndex);
  const rows = await db
    .selectFrom('list_ranks')
    .select('item_id')
    .where('list', '=', list)
    .where('rank', '>=', from)
    .where('rank', '<', from + PAGE_SIZE)
    .orderBy('rank')
    .execute();
  return rows.map((r) => r.item_id);
}

/** How many items a ranked list has: its last rank + 1, 0 for a list with none. */
export async function lengthOfList(db: Db, list: string): Promise<number> {
  const last = await db
    .selectFrom('list_ranks')
    .select('rank')
    .where('list', '=', list)
    .orderBy('rank', 'desc')
    .limit(1)
    .executeTakeFirst();
  return last === undefined ? 0 : Number(last.rank) + 1;
}

export type SearchPart = 'template' | 'film';

const WHOLE_LIST = { template: Lists.templates, film: Lists.films } as const;

/** Pages up to this deep are read in one statement: the index yields matches in order, so it stops early. */
const DIRECT_OFFSET = 1000;
/** Ranks per statement when a search is counted, or paged deeper than that. */
const SEARCH_SPAN = 100_000;

/** The ids of one page of the items whose text contains `keyword` (not empty), in the list's order. */
export async function pageOfSearch(db: Db, part: SearchPart, keyword: string, pageIndex: number): Promise<number[]> {
  const offset = offsetOf(pageIndex);
  const { from, where, order } = matches(db, part, keyword);
  const rows = async (skip: number, take: number, range = sql`1 = 1`) =>
    (
      await sql<{ item_id: number }>`SELECT r.item_id FROM ${from}
        JOIN list_ranks r ON r.list = ${WHOLE_LIST[part]} AND r.rank = ${order}
        WHERE ${where} AND ${range} ORDER BY ${order} LIMIT ${take} OFFSET ${skip}`.execute(db)
    ).rows.map((r) => r.item_id);
  if (offset < DIRECT_OFFSET) return rows(offset, PAGE_SIZE);
  return pageAt(await searchSpans(db, part, keyword, rows), offset);
}

/**
 * How many items contain `keyword` (not empty): in one statement on the counting thread when there
 * is one, otherwise here, a span of ranks at a time.
 */
export async function countOfSearch(
  db: Db,
  part: SearchPart,
  keyword: string,
  counter?: OffThreadCounter,
): Promise<number> {
  if (counter !== undefined && !isPostgresDb(db)) {
    const { from, where } = matches(db, part, keyword);
    const statement = sql`SELECT count(*) FROM ${from} WHERE ${where}`.compile(db);
    try {
      return await counter.count(statement.sql, statement.parameters);
    } catch {
      // A thread that cannot count (its connection refused, say) leaves the count to the walk.
    }
  }
  return countAll(await searchSpans(db, part, keyword, async () => []));
}

async function searchSpans(
  db: Db,
  part: SearchPart,
  keyword: string,
  rows: (skip: number, take: number, range: RawBuilder<unknown>) => Promise<number[]>,
): Promise<Spans> {
  const { from, where, order } = matches(db, part, keyword);
  const within = (a: number, b: number) => sql`${order} >= ${a} AND ${order} < ${b}`;
  return {
    end: await lengthOfList(db, WHOLE_LIST[part]),
    span: SEARCH_SPAN,
    countIn: async (a, b) => {
      const row = await sql<{ n: number | string }>`SELECT count(*) AS n FROM ${from}
        WHERE ${where} AND ${within(a, b)}`.execute(db);
      return Number(row.rows[0]?.n ?? 0);
    },
    rowsIn: (a, b, skip, take) => rows(skip, take, within(a, b)),
  };
}

function matches(db: Db, part: SearchPart, keyword: string) {
  if (isPostgresDb(db)) {
    // pg_trgm's index serves ILIKE; `containsPattern` escapes with the backslash PostgreSQL expects.
    return {
      from: sql`${sql.table(`${part}_search`)} m`,
      where: sql`m.text ILIKE ${containsPattern(keyword)}`,
      order: sql`m.rank`,
    };
  }
  const table = sql.table(`${part}_${indexFor(keyword)}`);
  return { from: table, where: sql`${table} MATCH ${matchExpression(keyword)}`, order: sql`${table}.rowid` };
}
