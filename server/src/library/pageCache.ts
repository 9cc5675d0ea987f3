import type { Page } from '../db/paging.js';

/**
 * Pages of the library's lists and searches, kept per library version: the library is written
 * rarely and read on every screen, so a page read once is served from memory until the next
 * write changes the version (which every instance reads from the database, or remembers until a
 * rewrite is announced: `LibraryVersions`, so none serves a page of an older library). Bounded; the least recently used goes first.
 */
export class PageCache<T> {
  private readonly pages = new Map<string, Promise<Page<T>>>();

  constructor(private readonly limit = 2000) {}

  get(version: string, key: string, read: () => Promise<Page<T>>): Promise<Page<T>> {
    const id = `${version}\u0000${key}`;
    const known = this.pages.get(id);
    if (known) {
      this.pages.delete(id);
      this.pages.set(id, known);
      return known;
    }
    // Kept while it is read, so that requests for the same page at once read it once.
    const reading = read();
    this.pages.set(id, reading);
    reading.catch(() => this.pages.delete(id));
    if (this.pages.size > this.limit) this.pages.delete(this.pages.keys().next().value!);
    return reading;
  }
}
