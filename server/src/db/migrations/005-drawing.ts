/** Drawing jobs, the finished pictures and the source pictures uploaded for redrawing. */
export const m005 = {
  version: 5,
  sql: `
    CREATE TABLE pictures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      prompt TEXT NOT NULL,
      file_name TEXT NOT NULL,
      width INTEGER NOT NULL,
      height INTEGER NOT NULL,
      thumbnails TEXT NOT NULL DEFAULT '[]',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX pictures_user ON pictures(user_id, id);
    CREATE TABLE draw_sources (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      file_name TEXT NOT NULL,
      width INTEGER NOT NULL,
      height INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX draw_sources_user ON draw_sources(user_id);
    CREATE TABLE draw_jobs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      request_id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      state TEXT NOT NULL CHECK (state IN ('queued', 'running', 'finished', 'failed')),
      params TEXT NOT NULL,
      picture_id INTEGER REFERENCES pictures(id) ON DELETE SET NULL,
      error_text TEXT,
      created_at INTEGER NOT NULL,
      started_at INTEGER,
      finished_at INTEGER
    );
    CREATE INDEX draw_jobs_state ON draw_jobs(state, id);
    CREATE INDEX draw_jobs_user ON draw_jobs(user_id, state);
  `,
};
