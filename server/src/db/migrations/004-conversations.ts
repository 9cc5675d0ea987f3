/** Writing conversations and their turns, so that "继续" can send the conversation so far. */
export const m004 = {
  version: 4,
  sql: `
    CREATE TABLE conversations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      func_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX conversations_user ON conversations(user_id);
    CREATE TABLE conversation_turns (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
      role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
      content TEXT NOT NULL,
      fields TEXT NOT NULL DEFAULT '{}',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX conversation_turns_conversation ON conversation_turns(conversation_id, id);
  `,
};
