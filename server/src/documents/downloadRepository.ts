import { randomBytes } from 'node:crypto';
import { DOWNLOAD_KIND as DownloadKind, type DownloadKind as DownloadKindCode } from '@wordloom/contract';
import type { Db } from '../db/index.js';

/** What a download link renders: the app's download kinds. */
export { DownloadKind };
export type DownloadKind = DownloadKindCode;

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
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** The user's link to an item, made on first request and the same afterwards. */
  linkFor(userId: number, kind: DownloadKind, itemId: number): Promise<string> {
    // One transaction: two requests at once must not both make a link (the pair is unique).
    return this.db.transaction().execute(async (trx) => {
      const existing = await trx
        .selectFrom('download_links')
        .select('token')
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .where('item_id', '=', itemId)
        .executeTakeFirst();
      if (existing) return existing.token;
      const token = randomBytes(TOKEN_BYTES).toString('base64url');
      await trx
        .insertInto('download_links')
        .values({ token, user_id: userId, kind, item_id: itemId, created_at: this.now() })
        .execute();
      return token;
    });
  }

  async resolve(token: string): Promise<DownloadLink | undefined> {
    const row = await this.db
      .selectFrom('download_links')
      .select(['user_id', 'kind', 'item_id'])
      .where('token', '=', token)
      .executeTakeFirst();
    return row && { userId: row.user_id, kind: row.kind as DownloadKind, itemId: row.item_id };
  }
}

/** Length of a token in its URL form. */
export const TOKEN_CHARS = Math.ceil((TOKEN_BYTES * 8) / 6);
