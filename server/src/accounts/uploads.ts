import type { SqliteHandle } from '../db/index.js';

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
    private readonly db: SqliteHandle,
    private readonly now: () => number = () => Date.now(),
  ) {}

  add(upload: UploadRecord): void {
    this.db
      .prepare('INSERT INTO uploads (name, user_id, kind, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(upload.name, upload.userId, upload.kind, upload.mime, upload.bytes, this.now());
  }

  find(name: string): UploadRecord | null {
    const row = this.db.prepare('SELECT name, user_id, kind, mime, bytes FROM uploads WHERE name = ?').get(name) as
      { name: string; user_id: number | null; kind: string; mime: string; bytes: number } | undefined;
    return row ? { name: row.name, userId: row.user_id, kind: row.kind, mime: row.mime, bytes: row.bytes } : null;
  }

  namesOf(userId: number): string[] {
    return (this.db.prepare('SELECT name FROM uploads WHERE user_id = ?').all(userId) as { name: string }[]).map(
      (r) => r.name,
    );
  }
}
