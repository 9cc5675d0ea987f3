import type { Db } from '../db/index.js';
import type { News } from '../shared/news.js';
import { libraryVersion, type LibraryPart } from './libraryIndex.js';

/**
 * Longest a remembered version is trusted without news: a rewrite that nobody announces (an
 * import run against the database by hand) is served within this.
 */
export const TRUSTED_MS = 5000;

interface Kept {
  version: string;
  /** `News.hearing()` when it was read. */
  heard: number;
  readAt: number;
}

/**
 * The library's versions as this instance serves them (the pages it remembers are kept per
 * version). Without news of rewrites each is read from the database per request: alone on SQLite
 * that costs microseconds, and another process may rewrite the file. With news (the instances'
 * Redis channel) a version is remembered until a rewrite is announced, the channel is lost or
 * comes back (what was said meanwhile never arrives), or `TRUSTED_MS` has passed; nothing is
 * remembered while the channel is down.
 */
export class LibraryVersions {
  private readonly kept = new Map<LibraryPart, Kept>();
  /** Advances whenever versions are forgotten, so a read that raced with it is not remembered. */
  private forgotten = 0;

  constructor(
    private readonly db: Db,
    private readonly news: News | null = null,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async of(part: LibraryPart): Promise<string> {
    if (!this.news) return libraryVersion(this.db, part);
    const heard = this.news.hearing();
    const known = this.kept.get(part);
    const readAt = this.now();
    if (known && known.heard === heard && readAt - known.readAt < TRUSTED_MS) return known.version;
    const forgotten = this.forgotten;
    const version = await libraryVersion(this.db, part);
    if (heard !== null && this.news.hearing() === heard && this.forgotten === forgotten)
      this.kept.set(part, { version, heard, readAt });
    return version;
  }

  /** Forgets what this process remembers (news of a rewrite, from here or another instance). */
  forget(): void {
    this.forgotten += 1;
    this.kept.clear();
  }

  /**
   * Tells every instance, this one included, that the library was rewritten; call it once the
   * rewrite has committed. When it returns, none serves a page of the library before it.
   */
  async changed(): Promise<void> {
    this.forget();
    await this.news?.announce('');
  }
}
