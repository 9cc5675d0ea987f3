import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';

export type SessionLookup = { status: 'valid'; userId: number } | { status: 'expired' } | { status: 'unknown' };

/** What the sessions table keeps of a token. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');
const hash = tokenHash;

/** Opaque 256-bit session tokens, kept only as their SHA-256. */
export class SessionRepository {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async create(userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('sessions')
      .values({ token_hash: hash(token), user_id: userId, expires_at: this.now() + this.ttlMs })
      .execute();
    return token;
  }

  lookup(token: string): Promise<SessionLookup> {
    return this.lookupHash(hash(token));
  }

  /** The session whose token hashes to `tokenHash` (what a feedback ticket carries). */
  async lookupHash(tokenHash: string): Promise<SessionLookup> {
    const row = await this.db
      .selectFrom('sessions')
      .select(['user_id', 'expires_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return { status: 'unknown' };
    if (row.expires_at <= this.now()) return { status: 'expired' };
    return { status: 'valid', userId: row.user_id };
  }

  async revokeAll(userId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }

  /** Ends one session: the token is refused from now on. */
  async revoke(token: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', hash(token)).execute();
  }

  /** Ends every session of the user but the one `keep` belongs to. */
  async revokeOthers(userId: number, keep: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', hash(keep)).execute();
  }
}
