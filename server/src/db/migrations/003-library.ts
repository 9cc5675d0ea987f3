/**
 * The copywriting library (template categories, templates, film-commentary scripts), the users'
 * saved works, the search suggestions, the trending boards and the shareable download links.
 * Everything a user owns hangs off `users(id) ON DELETE CASCADE`, so cancelling an account
 * removes it in the same statement.
 */
export const m003 = {
  version: 3,
  sql: `
    CREATE TABLE categories (
      id INTEGER PRIMARY KEY,
      main_name TEXT NOT NULL,
      position INTEGER NOT NULL
    );
    CREATE TABLE sub_categories (
      id INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
      sub_name TEXT NOT NULL,
      position INTEGER NOT NULL
    );
    CREATE INDEX sub_categories_category ON sub_categories(category_id, position);

    CREATE TABLE templates (
      id INTEGER PRIMARY KEY,
      sub_category_id INTEGER NOT NULL REFERENCES sub_categories(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      position INTEGER NOT NULL
    );
    CREATE INDEX templates_sub_category ON templates(sub_category_id, position);
    CREATE TABLE template_paragraphs (
      template_id INTEGER NOT NULL REFERENCES templates(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      content TEXT NOT NULL,
      PRIMARY KEY (template_id, position)
    );

    CREATE TABLE films (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      director TEXT NOT NULL,
      area TEXT NOT NULL,
      year INTEGER NOT NULL,
      position INTEGER NOT NULL
    );
    CREATE INDEX films_year ON films(year);
    CREATE INDEX films_area ON films(area);
    CREATE TABLE film_types (
      film_id INTEGER NOT NULL REFERENCES films(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      position INTEGER NOT NULL,
      PRIMARY KEY (film_id, type)
    );
    CREATE INDEX film_types_type ON film_types(type);
    CREATE TABLE film_paragraphs (
      film_id INTEGER NOT NULL REFERENCES films(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      content TEXT NOT NULL,
      PRIMARY KEY (film_id, position)
    );

    CREATE TABLE copy_works (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      template_id INTEGER REFERENCES templates(id) ON DELETE SET NULL,
      title TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX copy_works_user ON copy_works(user_id, updated_at);
    CREATE TABLE copy_work_paragraphs (
      work_id INTEGER NOT NULL REFERENCES copy_works(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      content TEXT NOT NULL,
      PRIMARY KEY (work_id, position)
    );

    -- The film's facts are copied at the first save, so a saved script reads the same even if
    -- the library entry changes later.
    CREATE TABLE film_works (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      film_id INTEGER REFERENCES films(id) ON DELETE SET NULL,
      title TEXT NOT NULL,
      movie_type TEXT NOT NULL,
      director TEXT NOT NULL,
      area TEXT NOT NULL,
      year TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX film_works_user ON film_works(user_id, updated_at);
    CREATE TABLE film_work_paragraphs (
      work_id INTEGER NOT NULL REFERENCES film_works(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      content TEXT NOT NULL,
      PRIMARY KEY (work_id, position)
    );

    CREATE TABLE search_words (
      kind INTEGER NOT NULL,
      position INTEGER NOT NULL,
      word TEXT NOT NULL,
      PRIMARY KEY (kind, position)
    );

    CREATE TABLE hot_boards (
      id INTEGER PRIMARY KEY,
      category TEXT NOT NULL,
      cover TEXT NOT NULL,
      position INTEGER NOT NULL
    );
    CREATE TABLE hot_topics (
      board_id INTEGER NOT NULL REFERENCES hot_boards(id) ON DELETE CASCADE,
      rank INTEGER NOT NULL,
      keywords TEXT NOT NULL,
      heat INTEGER NOT NULL,
      PRIMARY KEY (board_id, rank)
    );

    -- A link names what to render, not a copy of it: the document is built from the current
    -- text when the link is opened, and a link to a deleted work stops working.
    CREATE TABLE download_links (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind INTEGER NOT NULL,
      item_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, kind, item_id)
    );
  `,
};
