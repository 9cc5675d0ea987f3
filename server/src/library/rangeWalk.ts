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
  /** The count of the span starting at `from` when it is already known, so that no statement is needed. */
  known?(from: number): number | undefined;
}

/** How many matches there are in all. */
export async function countAll(spans: Spans): Promise<number> {
  let n = 0;
  for (let from = 0; from < spans.end; from += spans.span) {
    const known = spans.known?.(from);
    if (from > 0 && known === undefined) await yieldToOthers();
    n += known ?? (await spans.countIn(from, from + spans.span));
  }
  return n;
}

/** The ids of the matches from the `offset`-th on, a page of them at most. */
export async function pageAt(spans: Spans, offset: number): Promise<number[]> {
  const ids: number[] = [];
  let skip = offset;
  for (let from = 0; from < spans.end && ids.length < PAGE_SIZE; from += spans.span) {
    const known = skip > 0 ? spans.known?.(from) : undefined;
    if (from > 0 && known === undefined) await yieldToOthers();
    const to = from + spans.span;
    if (skip > 0) {
      const here = known ?? (await spans.countIn(from, to));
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

/**
 * The same page as `pageAt`, walked from whichever end of the sequence is nearer to it, given
 * the number of matches in all: the last pages then cost the spans at the end, not every span
 * before them.
 */
export async function pageNear(spans: Spans, offset: number, total: number): Promise<number[]> {
  if (offset >= total) return [];
  if (offset <= total - offset) return pageAt(spans, offset);
  // Back from the end to the span the offset lies in: `first` is the position of its first match.
  let first = total;
  let from = Math.max(0, Math.ceil(spans.end / spans.span) - 1) * spans.span;
  for (let walked = 0; from > 0; from -= spans.span, walked++) {
    const known = spans.known?.(from);
    if (walked > 0 && known === undefined) await yieldToOthers();
    first -= known ?? (await spans.countIn(from, from + spans.span));
    if (first <= offset) break;
  }
  if (from <= 0) return pageAt(spans, offset);
  const ids: number[] = [];
  let skip = offset - first;
  for (let at = from; at < spans.end && ids.length < PAGE_SIZE; at += spans.span) {
    if (at > from) await yieldToOthers();
    ids.push(...(await spans.rowsIn(at, at + spans.span, skip, PAGE_SIZE - ids.length)));
    skip = 0;
  }
  return ids;
}

/**
 * Each span's count, kept per walk (a key naming the sequence and what is matched, with the data's
 * version in it), so that a later page of the same walk skips the spans before it without counting
 * them again: a deep page then costs the statements of its own span or two, however deep it lies.
 * At most `limit` walks are kept, the least recently used going first.
 */
export class SpanCounts {
  private readonly walks = new Map<string, (number | Promise<number>)[]>();

  constructor(private readonly limit = 200) {}

  remember(key: string, spans: Spans): Spans {
    const counts = this.walks.get(key) ?? [];
    this.walks.delete(key);
    this.walks.set(key, counts);
    if (this.walks.size > this.limit) this.walks.delete(this.walks.keys().next().value!);
    const slot = (from: number) => Math.floor(from / spans.span);
    return {
      ...spans,
      known: (from) => {
        const count = counts[slot(from)];
        return typeof count === 'number' ? count : undefined;
      },
      // A span being counted for one request is awaited by another, not counted twice.
      countIn: async (from, to) => {
        const index = slot(from);
        const pending = counts[index];
        if (pending !== undefined) return pending;
        const counting = spans.countIn(from, to);
        counts[index] = counting;
        try {
          const count = await counting;
          counts[index] = count;
          return count;
        } catch (error) {
          delete counts[index];
          throw error;
        }
      },
    };
  }
}
