import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.js';

/** One message left on the feedback board. */
export interface FeedbackEntry {
  id: number;
  openid: string;
  nickname: string;
  content: string;
  contact: string;
  createdAt: number;
}

export type NewFeedback = Omit<FeedbackEntry, 'id' | 'createdAt'>;

/** The board's messages: in the service's database, so that every instance sees every message. */
export interface FeedbackBoard {
  /** Stores a message; it is stored when this resolves. */
  add(entry: NewFeedback): Promise<FeedbackEntry>;
  /** The messages of one user, newest first. */
  of(openid: string): Promise<FeedbackEntry[]>;
  clear(): Promise<void>;
}

export class DatabaseBoard implements FeedbackBoard {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async add(entry: NewFeedback): Promise<FeedbackEntry> {
    const createdAt = this.now();
    const row = await this.db
      .insertInto('feedback_entries')
      .values({ ...entry, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ...entry, id: row.id, createdAt };
  }

  async of(openid: string): Promise<FeedbackEntry[]> {
    const rows = await this.db
      .selectFrom('feedback_entries')
      .selectAll()
      .where('openid', '=', openid)
      .orderBy('id', 'desc')
      .execute();
    return rows.map(({ created_at, ...rest }) => ({ ...rest, createdAt: created_at }));
  }

  async clear(): Promise<void> {
    await this.db.deleteFrom('feedback_entries').execute();
  }
}

/** A board that lives as long as the process (the stand-ins' tests, which have no database). */
export class MemoryBoard implements FeedbackBoard {
  private readonly entries: FeedbackEntry[] = [];

  async add(entry: NewFeedback): Promise<FeedbackEntry> {
    const saved = { ...entry, id: this.entries.length + 1, createdAt: Date.now() };
    this.entries.push(saved);
    return saved;
  }

  async of(openid: string): Promise<FeedbackEntry[]> {
    return this.entries.filter((f) => f.openid === openid).reverse();
  }

  async clear(): Promise<void> {
    this.entries.length = 0;
  }
}

/** The file the board kept its messages in before it moved into the database. */
export const BOARD_FILE = 'feedback.json';

/**
 * Moves the messages of an older board's file into the database once: they are added in their
 * order and the file is renamed, so the next start finds nothing to move. A file that does not
 * read as a board is left as it is for a person to repair (the board works on meanwhile, as
 * nothing writes the file any more); the move happens on the first start after the repair.
 * Runs under the start-up lock, so instances started together move the file once.
 */
export async function moveBoardFile(db: Db, dataDir: string, log: (message: string) => void): Promise<void> {
  const file = path.join(dataDir, BOARD_FILE);
  if (!fs.existsSync(file)) return;
  let entries: FeedbackEntry[];
  try {
    const stored: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!Array.isArray(stored)) throw new Error('not a list of entries');
    entries = stored as FeedbackEntry[];
  } catch (error) {
    log(`feedback board file unreadable, left as it is: ${file}: ${(error as Error).message}`);
    return;
  }
  await db.transaction().execute(async (trx) => {
    for (const e of entries) {
      await trx
        .insertInto('feedback_entries')
        .values({
          openid: String(e.openid ?? ''),
          nickname: String(e.nickname ?? ''),
          contact: String(e.contact ?? ''),
          content: String(e.content ?? ''),
          created_at: Number(e.createdAt) || 0,
        })
        .execute();
    }
  });
  fs.renameSync(file, `${file}.moved`);
  fs.rmSync(`${file}.tmp`, { force: true });
  log(`feedback board: ${entries.length} messages moved from ${file} into the database`);
}
