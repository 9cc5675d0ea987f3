import { randomBytes } from 'node:crypto';
import type { SqliteHandle } from '../db/index.js';

/** What a download link renders: the app's download kinds. */
export const DownloadKind = { TEMPLATE: 0, COPY_WORK: 1, FILM: 2, FILM_WORK: 3 } as const;
export type DownloadKind = (typeof DownloadKind)[keyof typeof DownloadKind];

export interface DownloadLink {
  userId: number;
  kind: DownloadKind;
  itemId: number;
}

/** 256 random bits: the link is shared without a session, so only its holder may guess it. */
const TOKEN_BYTES = 32;

/** The shareable download links. */
export class DownloadRepository {
  constructor(
    private readonly db: SqliteHandle,
    private readonly now: () => number = Date.now,
  ) {}

  /** The user's link to an item, made on first request and the same afterwards. */
  linkFor(userId: number, kind: DownloadKind, itemId: number): string {
    const existing = this.db
      .prepare('SELECT token FROM download_links WHERE user_id = ? AND kind = ? AND item_id = ?')
      .pluck()
      .get(userId, kind, itemId) as string | undefined;
    if (existing) return existing;
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.db
      .prepare('INSERT INTO download_links (token, user_id, kind, item_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(token, userId, kind, itemId, this.now());
    return token;
  }

  resolve(token: string): DownloadLink | undefined {
    const row = this.db.prepare('SELECT user_id, kind, item_id FROM download_links WHERE token = ?').get(token) as
      { user_id: number; kind: DownloadKind; item_id: number } | undefined;
    return row && { userId: row.user_id, kind: row.kind, itemId: row.item_id };
  }
}

/** Length of a token in its URL form. */
export const TOKEN_CHARS = Math.ceil((TOKEN_BYTES * 8) / 6);
