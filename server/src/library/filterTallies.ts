import { areasFor, yearRangeFor } from './filmFilters.js';
import type { OffThreadCounter } from './offThreadCounter.js';

/** Filter texts as the app sends them; empty text means no filter. */
export interface FilterTexts {
  movieType: string;
  area: string;
  year: string;
}

/** Films per type, area and year, and per area and year (for filters without a type). */
// Films read in their own order, each one's types beside it: both tables walked front to back.
const BY_TYPE = `SELECT t.type, f.area, f.year, count(*) FROM films f NOT INDEXED CROSS JOIN film_types t ON t.film_id = f.id
  GROUP BY t.type, f.area, f.year`;
const BY_PLACE = 'SELECT area, year, count(*) FROM films GROUP BY area, year';

interface Tally {
  area: string;
  year: number;
  n: number;
}

/**
 * How many films every combination of filters matches, from two grouped counts worked out once per
 * library version on a thread of their own (about two seconds at a million films, which hold no
 * request, nor the searches' counting thread). Until they are ready a count is made as before.
 */
export class FilterTallies {
  private current: {
    version: string;
    tallies: { byType: Map<string, Tally[]>; byPlace: Tally[] } | null;
    done: Promise<void>;
  } | null = null;

  constructor(private readonly thread: () => OffThreadCounter) {}

  /** Starts working the tallies of this version out, unless that is under way or done; settles once they are. */
  warm(version: string): Promise<void> {
    if (this.current?.version === version) return this.current.done;
    const current: NonNullable<typeof this.current> = { version, tallies: null, done: Promise.resolve() };
    this.current = current;
    const thread = this.thread();
    current.done = Promise.all([thread.rows(BY_TYPE, []), thread.rows(BY_PLACE, [])])
      .then(([byType, byPlace]) => {
        const grouped = new Map<string, Tally[]>();
        for (const [type, area, year, n] of byType) {
          const list = grouped.get(String(type)) ?? [];
          list.push({ area: String(area), year: Number(year), n: Number(n) });
          grouped.set(String(type), list);
        }
        current.tallies = {
          byType: grouped,
          byPlace: byPlace.map(([area, year, n]) => ({ area: String(area), year: Number(year), n: Number(n) })),
        };
      })
      .catch(() => {
        // Counted as before; tried again with the next version.
      })
      .finally(() => thread.close());
    return current.done;
  }

  /** The number of films the filters match, when this version's tallies are ready. */
  count(version: string, filter: FilterTexts): number | undefined {
    const tallies = this.current?.version === version ? this.current.tallies : null;
    if (tallies === null) return undefined;
    const areas = filter.area === '' ? null : new Set(areasFor(filter.area));
    const range = filter.year === '' ? null : yearRangeFor(filter.year);
    if (filter.year !== '' && range === null) return 0;
    const rows = filter.movieType === '' ? tallies.byPlace : (tallies.byType.get(filter.movieType) ?? []);
    let n = 0;
    for (const { area, year, n: films } of rows) {
      if (areas !== null && !areas.has(area)) continue;
      if (range !== null && (year < range.from || year > range.to)) continue;
      n += films;
    }
    return n;
  }
}
