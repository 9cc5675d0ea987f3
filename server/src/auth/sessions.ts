import { createHash, randomBytes } from 'node:crypto';
import type { SqliteHandle } from '../db/index.js';

export type SessionLookup = { status: 'valid'; userId: number } | { status: 'expired' } | { status: 'unknown' };

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Opaque 256-bit session tokens, kept only as their SHA-256. */
export class SessionRepository {
  constructor(
    private readonly db: SqliteHandle,
    private readonly ttlMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  create(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(hash(token), userId, this.now() + this.ttlMs);
    return token;
  }

  lookup(token: string): SessionLookup {
    const row = this.db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(hash(token)) as
      { user_id: number; expires_at: number } | undefined;
    if (!row) return { status: 'unknown' };
    if (row.expires_at <= this.now()) return { status: 'expired' };
    return { status: 'valid', userId: row.user_id };
  }

  revokeAll(userId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  }
}
