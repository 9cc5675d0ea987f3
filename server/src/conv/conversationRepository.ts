import type { Db } from '../db/index.js';
import type { Turn } from '../engines/writer/index.js';

export type ConversationLookup = { status: 'found'; funcId: number } | { status: 'missing' } | { status: 'foreign' };

/** Conversations and their turns. */
export class ConversationRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async create(userId: number, funcId: number): Promise<number> {
    const row = await this.db
      .insertInto('conversations')
      .values({ user_id: userId, func_id: funcId, created_at: this.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Whether the conversation exists and belongs to the user. */
  async lookup(conversationId: number, userId: number): Promise<ConversationLookup> {
    const row = await this.db
      .selectFrom('conversations')
      .select(['user_id', 'func_id'])
      .where('id', '=', conversationId)
      .executeTakeFirst();
    if (!row) return { status: 'missing' };
    if (row.user_id !== userId) return { status: 'foreign' };
    return { status: 'found', funcId: row.func_id };
  }

  /** Adds a turn; replies its id. */
  async addTurn(conversationId: number, turn: Turn): Promise<number> {
    const row = await this.db
      .insertInto('conversation_turns')
      .values({
        conversation_id: conversationId,
        role: turn.role,
        content: turn.content,
        fields: JSON.stringify(turn.fields),
        created_at: this.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Replaces the text of a turn (an answer stored while it is still being written). */
  async updateTurn(turnId: number, content: string): Promise<void> {
    // The stored text is replaced whole, so pass the full answer so far, not the newest piece. An
    // id without a row changes nothing and raises no error.
    await this.db.updateTable('conversation_turns').set({ content }).where('id', '=', turnId).execute();
  }

  /**
   * The answer stored after the conversation's last request, if any: a writer that stopped before
   * it could say where it stores its answer leaves it there for the one that takes it over.
   */
  async answerAfterLastAsk(conversationId: number): Promise<number | undefined> {
    const last = await this.db
      .selectFrom('conversation_turns')
      .select(['id', 'role'])
      .where('conversation_id', '=', conversationId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return last?.role === 'assistant' ? last.id : undefined;
  }

  /** The turns so far, oldest first; `without` leaves one out (an answer being written over). */
  async turns(conversationId: number, without?: number): Promise<Turn[]> {
    const rows = await this.db
      .selectFrom('conversation_turns')
      .select(['role', 'content', 'fields'])
      .where('conversation_id', '=', conversationId)
      .$if(without !== undefined, (q) => q.where('id', '!=', without as number))
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ role: r.role, content: r.content, fields: parseFields(r.fields) }));
  }
}

/**
 * Keeps string values alone: `{"a":"x","n":3}` gives `{a: 'x'}`, and `null` gives `{}`. Text that
 * isn't JSON throws, which fails the whole `turns` call.
 */
function parseFields(text: string): Record<string, string> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
}
