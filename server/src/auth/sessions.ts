import { createHash, randomBytes } from 'node:crypto';
import { setImmediate as yieldToOthers } from 'node:timers/promises';
import type { Db } from '../db/index.js';
import type { News } from '../shared/news.js';

export type SessionLookup = { status: 'valid'; userId: number } | { status: 'expired' } | { status: 'unknown' };

/** What the sessions table keeps of a token. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');
const hash = tokenHash;

/** Sessions remembered at most; past this the oldest are looked up again. */
const KEPT_SESSIONS = 50_000;

interface Kept {
  userId: number;
  expiresAt: number;
  /** `News.hearing()` when it was remembered. */
  heard: number;
}

/**
 * Opaque 256-bit session tokens, kept only as their SHA-256. A session looked up once is
 * remembered in this process (whose it is and when it expires never change); ending sessions
 * forgets them here and, through `news`, in every other instance before the call returns.
 */
export class SessionRepository {
  private readonly kept = new Map<string, Kept>();
  private readonly tokensOf = new Map<number, Set<string>>();
  /** Advances whenever sessions are forgotten, so a lookup that raced with it is not remembered. */
  private forgotten = 0;

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    private readonly now: () => number = () => Date.now(),
    /** News of sessions ended, about a user's id. */
    private readonly news: News | null = null,
  ) {}

  async create(userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('sessions')
      .values({ token_hash: hash(token), user_id: userId, expires_at: this.now() + this.ttlMs })
      .execute();
    return token;
  }

  async lookup(token: string): Promise<SessionLookup> {
    if (this.news && this.kept.has(token)) {
      // Redis hands the news of an ending to every instance before the ending one answers, so by
      // the time its caller asks here it has reached this process's socket; two turns of the
      // event loop let it be read before what is remembered is trusted.
      await yieldToOthers();
      await yieldToOthers();
    }
    const heard = this.news ? this.news.hearing() : 0;
    const known = this.kept.get(token);
    if (known && known.heard === heard) return this.statusOf(known);
    const forgotten = this.forgotten;
    const row = await this.db
      .selectFrom('sessions')
      .select(['user_id', 'expires_at'])
      .where('token_hash', '=', hash(token))
      .executeTakeFirst();
    if (!row) return { status: 'unknown' };
    const session = { userId: row.user_id, expiresAt: row.expires_at, heard: heard ?? -1 };
    // Remembered only if nothing was forgotten meanwhile and news can be heard now and then.
    const still = this.news ? this.news.hearing() : 0;
    if (heard !== null && still === heard && this.forgotten === forgotten) this.keep(token, session);
    return this.statusOf(session);
  }

  /** The session whose token hashes to `tokenHash` (what a feedback ticket carries), read afresh. */
  async lookupHash(tokenHash: string): Promise<SessionLookup> {
    const row = await this.db
      .selectFrom('sessions')
      .select(['user_id', 'expires_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return { status: 'unknown' };
    return this.statusOf({ userId: row.user_id, expiresAt: row.expires_at, heard: -1 });
  }

  async revokeAll(userId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await this.ended([userId]);
  }

  /** Ends one session: the token is refused from now on. */
  async revoke(token: string): Promise<void> {
    const rows = await this.db
      .deleteFrom('sessions')
      .where('token_hash', '=', hash(token))
      .returning('user_id')
      .execute();
    await this.ended(rows.map((r) => r.user_id));
  }

  /** Ends every session of the user but the one `keep` belongs to. */
  async revokeOthers(userId: number, keep: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', hash(keep)).execute();
    await this.ended([userId]);
  }

  /** Forgets what this process remembers of the user's sessions (news from another instance). */
  forgetUser(userId: number): void {
    this.forgotten += 1;
    for (const token of this.tokensOf.get(userId) ?? []) this.kept.delete(token);
    this.tokensOf.delete(userId);
  }

  /** Forgets every session remembered (the database was emptied under it). */
  forgetAll(): void {
    this.forgotten += 1;
    this.kept.clear();
    this.tokensOf.clear();
  }

  private async ended(userIds: number[]): Promise<void> {
    for (const userId of new Set(userIds)) {
      this.forgetUser(userId);
      await this.news?.announce(String(userId));
    }
  }

  private statusOf(session: Kept): SessionLookup {
    if (session.expiresAt <= this.now()) return { status: 'expired' };
    return { status: 'valid', userId: session.userId };
  }

  private keep(token: string, session: Kept): void {
    if (this.kept.size >= KEPT_SESSIONS) {
      const [oldest, { userId }] = this.kept.entries().next().value!;
      this.kept.delete(oldest);
      this.tokensOf.get(userId)?.delete(oldest);
    }
    this.kept.set(token, session);
    const tokens = this.tokensOf.get(session.userId);
    if (tokens) tokens.add(token);
    else this.tokensOf.set(session.userId, new Set([token]));
  }
}
