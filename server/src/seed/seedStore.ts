import type { SqliteHandle } from '../db/index.js';
import type { SeedBoard, SeedCategory, SeedFilm, SeedSearchWords } from './data.js';

/** Search-word groups, in the order the app reads them. */
export const SearchWordKind = { COPYWRITING: 0, FILM: 1 } as const;

/** Writes the seed data; each part only into its own empty tables, so reseeding is harmless. */
export class SeedStore {
  constructor(private readonly db: SqliteHandle) {}

  hasTemplates(): boolean {
    return this.db.prepare('SELECT 1 FROM categories LIMIT 1').get() !== undefined;
  }

  hasFilms(): boolean {
    return this.db.prepare('SELECT 1 FROM films LIMIT 1').get() !== undefined;
  }

  hasBoards(): boolean {
    return this.db.prepare('SELECT 1 FROM hot_boards LIMIT 1').get() !== undefined;
  }

  hasSearchWords(): boolean {
    return this.db.prepare('SELECT 1 FROM search_words LIMIT 1').get() !== undefined;
  }

  insertCategories(categories: SeedCategory[]): void {
    const category = this.db.prepare('INSERT INTO categories (main_name, position) VALUES (?, ?)');
    const sub = this.db.prepare('INSERT INTO sub_categories (category_id, sub_name, position) VALUES (?, ?, ?)');
    const template = this.db.prepare(
      'INSERT INTO templates (sub_category_id, title, description, position) VALUES (?, ?, ?, ?)',
    );
    const paragraph = this.db.prepare(
      'INSERT INTO template_paragraphs (template_id, position, content) VALUES (?, ?, ?)',
    );
    let templatePosition = 0;
    categories.forEach((c, ci) => {
      const categoryId = category.run(c.mainName, ci).lastInsertRowid;
      c.subCategorys.forEach((s, si) => {
        const subId = sub.run(categoryId, s.subName, si).lastInsertRowid;
        for (const t of s.templates) {
          const templateId = template.run(subId, t.title, t.desc, templatePosition++).lastInsertRowid;
          t.paragraphs.forEach((p, pi) => paragraph.run(templateId, pi, p));
        }
      });
    });
  }

  insertFilms(films: SeedFilm[]): void {
    const film = this.db.prepare('INSERT INTO films (title, director, area, year, position) VALUES (?, ?, ?, ?, ?)');
    const type = this.db.prepare('INSERT INTO film_types (film_id, type, position) VALUES (?, ?, ?)');
    const paragraph = this.db.prepare('INSERT INTO film_paragraphs (film_id, position, content) VALUES (?, ?, ?)');
    films.forEach((f, fi) => {
      const filmId = film.run(f.title, f.director, f.area, f.year, fi).lastInsertRowid;
      f.types.forEach((t, ti) => type.run(filmId, t, ti));
      f.paragraphs.forEach((p, pi) => paragraph.run(filmId, pi, p));
    });
  }

  insertBoards(boards: SeedBoard[]): void {
    const board = this.db.prepare('INSERT INTO hot_boards (category, cover, position) VALUES (?, ?, ?)');
    const topic = this.db.prepare('INSERT INTO hot_topics (board_id, rank, keywords, heat) VALUES (?, ?, ?, ?)');
    boards.forEach((b, bi) => {
      const boardId = board.run(b.category, b.cover, bi).lastInsertRowid;
      [...b.topics].sort((x, y) => y.heat - x.heat).forEach((t, ti) => topic.run(boardId, ti + 1, t.keywords, t.heat));
    });
  }

  insertSearchWords(words: SeedSearchWords): void {
    const word = this.db.prepare('INSERT INTO search_words (kind, position, word) VALUES (?, ?, ?)');
    words.copywriting.forEach((w, i) => word.run(SearchWordKind.COPYWRITING, i, w));
    words.film.forEach((w, i) => word.run(SearchWordKind.FILM, i, w));
  }
}
