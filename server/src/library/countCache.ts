/**
 * Counts of lists that have no ranking of their own (searches, combined filters), kept per
 * library version: a count is worked out once and then read from memory until the library is
 * written again, instead of on every page. Bounded; the least recently used goes first.
 */
export class CountCache {
  private readonly counts = new Map<string, number>();

  constructor(private readonly limit = 2000) {}

  async get(version: string, key: string, count: () => Promise<number>): Promise<number> {
    const id = `${version}\u0000${key}`;
    const known = this.counts.get(id);
    if (known !== undefined) {
      this.counts.delete(id);
      this.counts.set(id, known);
      return known;
    }
    const n = await count();
    this.counts.set(id, n);
    if (this.counts.size > this.limit) this.counts.delete(this.counts.keys().next().value!);
    return n;
  }
}
