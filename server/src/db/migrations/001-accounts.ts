/**
 * Creates the user accounts and their sessions as SQL text that `fromSql` cuts at line-ending
 * semicolons and, for PostgreSQL, rewrites by pattern. A time column therefore needs a name ending
 * in `_at` to become BIGINT there.
 */
export const m001 = {
  version: 1,
  sql: `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      username TEXT NOT NULL UNIQUE,
      nickname TEXT NOT NULL DEFAULT '',
      avatar_url TEXT NOT NULL DEFAULT '',
      sex INTEGER NOT NULL DEFAULT 0,
      phone TEXT UNIQUE,
      email TEXT,
      introduce TEXT,
      country TEXT,
      province TEXT,
      city TEXT,
      password_hash TEXT,
      wechat_openid TEXT UNIQUE,
      apple_sub TEXT UNIQUE,
      guest_udid TEXT UNIQUE,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_user ON sessions(user_id);
  `,
};
