/*
 * Keeps a metadata row for each added upload in the `uploads` table; the file's content is not
 * handled here. `find` goes from a stored name to its record, or null when there is none, and
 * `namesOf` goes from a user to names.
 */
import type { Db } from '../db/index.js';

export interface UploadRecord {
  name: string;
  userId: number | null;
  kind: string;
  mime: string;
  bytes: number;
}

/** Which stored file belongs to whom, and what it is. */
export class UploadRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async add(upload: UploadRecord): Promise<void> {
    await this.db
      .insertInto('uploads')
      .values({
        name: upload.name,
        user_id: upload.userId,
        kind: upload.kind,
        mime: upload.mime,
        bytes: upload.bytes,
        created_at: this.now(),
      })
      .execute();
  }

  async find(name: string): Promise<UploadRecord | null> {
    const row = await this.db
      .selectFrom('uploads')
      .select(['name', 'user_id', 'kind', 'mime', 'bytes'])
      .where('name', '=', name)
      .executeTakeFirst();
    return row ? { name: row.name, userId: row.user_id, kind: row.kind, mime: row.mime, bytes: row.bytes } : null;
  }

  async namesOf(userId: number): Promise<string[]> {
    // SQL equality does not match NULL, so uploads without an owner appear in no user's list; a
    // user with none gets an empty array.
    const rows = await this.db.selectFrom('uploads').select('name').where('user_id', '=', userId).execute();
    return rows.map((r) => r.name);
  }
}
