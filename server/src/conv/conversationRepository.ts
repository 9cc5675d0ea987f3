import type { Db } from '../db/index.js';
import type { Turn } from '../engines/writer/index.js';

export type ConversationLookup = { status: 'found'; funcId: number } | { status: 'missing' } | { status: 'foreign' };

/** Conversations and their turns in SQLite. */
export class ConversationRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  create(userId: number, funcId: number): number {
    const info = this.db
      .prepare('INSERT INTO conversations (user_id, func_id, created_at) VALUES (?, ?, ?)')
      .run(userId, funcId, this.now());
    return Number(info.lastInsertRowid);
  }

  /** Whether the conversation exists and belongs to the user. */
  lookup(conversationId: number, userId: number): ConversationLookup {
    const row = this.db.prepare('SELECT user_id, func_id FROM conversations WHERE id = ?').get(conversationId) as
      { user_id: number; func_id: number } | undefined;
    if (!row) return { status: 'missing' };
    if (row.user_id !== userId) return { status: 'foreign' };
    return { status: 'found', funcId: row.func_id };
  }

  addTurn(conversationId: number, turn: Turn): void {
    this.db
      .prepare(
        'INSERT INTO conversation_turns (conversation_id, role, content, fields, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(conversationId, turn.role, turn.content, JSON.stringify(turn.fields), this.now());
  }

  /** The turns so far, oldest first. */
  turns(conversationId: number): Turn[] {
    const rows = this.db
      .prepare('SELECT role, content, fields FROM conversation_turns WHERE conversation_id = ? ORDER BY id')
      .all(conversationId) as { role: Turn['role']; content: string; fields: string }[];
    return rows.map((r) => ({ role: r.role, content: r.content, fields: parseFields(r.fields) }));
  }
}

function parseFields(text: string): Record<string, string> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
}
