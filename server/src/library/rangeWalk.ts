import { setImmediate as yieldToOthers } from 'node:timers/promises';
import { PAGE_SIZE } from '../db/paging.js';

/**
 * Counting and paging over a numbered sequence (the ranks of a list, the row ids of a search
 * index) in spans of `span` numbers, one statement per span, letting other requests run between
 * spans. A request that must look at many rows (the count of a common keyword, a deep page of
 * combined filters) then takes longer itself, but never holds the service for more than one
 * span's statement: SQLite's calls are synchronous, so one long statement would make every
 * other request wait behind it.
 */
export interface Spans {
  /** The numbers run from 0 up to, not including, `end`. */
  end: number;
  span: number;
  /** How many matches lie in `[from, to)`. */
  countIn(from: number, to: number): Promise<number>;
  /** The ids of the matches in `[from, to)`, in order, after skipping `skip`, at most `take`. */
  rowsIn(from: number, to: number, skip: number, take: number): Promise<number[]>;
}

/** How many matches there are in all. */
export async function countAll(spans: Spans): Promise<number> {
  let n = 0;
  for (let from = 0; from < spans.end; from += spans.span) {
    if (from > 0) await yieldToOthers();
    n += await spans.countIn(from, from + spans.span);
  }
  return n;
}

/** The ids of the matches from the `offset`-th on, a page of them at most. */
export async function pageAt(spans: Spans, offset: number): Promise<number[]> {
  const ids: number[] = [];
  let skip = offset;
  for (let from = 0; from < spans.end && ids.length < PAGE_SIZE; from += spans.span) {
    if (from > 0) await yieldToOthers();
    const to = from + spans.span;
    if (skip > 0) {
      const here = await spans.countIn(from, to);
      if (here <= skip) {
        skip -= here;
        continue;
      }
    }
    ids.push(...(await spans.rowsIn(from, to, skip, PAGE_SIZE - ids.length)));
    skip = 0;
  }
  return ids;
}
