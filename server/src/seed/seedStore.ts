/*
 * Turns the nested seed data into flat table rows and writes them in batches. Each insert method
 * first builds its rows in memory, linking children to parents through ids it counts itself, then
 * writes parent tables before child tables. Templates and films finish by building their library
 * index. All statements go through the handle given to the constructor, so a caller that passes a
 * transaction gets a part written whole or not at all. The methods do not look for existing rows,
 * so the matching `has…` check must come first.
 */
import type { Insertable } from 'kysely';
import type { Database, Db } from '../db/index.js';
import { SearchWordKind } from '../boards/boardRepository.js';
import { indexFilms, indexTemplates } from '../library/libraryIndex.js';
import type { SeedBoard, SeedCategory, SeedFilm, SeedSearchWords } from './data.js';

/** Rows per INSERT: well below every dialect's limit on bound values. */
const BATCH_ROWS = 200;

/**
 * Writes the seed data; each part only into its own empty tables, so reseeding is harmless. Ids
 * are given here, counting from 1 as the database itself would in an empty table, so that a
 * part's rows go in a few statements instead of one each.
 */
export class SeedStore {
  constructor(private readonly db: Db) {}

  /**
   * One table answers for the whole part: sub-categories, templates and paragraphs are not looked
   * at.
   */
  hasTemplates(): Promise<boolean> {
    return this.has('categories');
  }

  hasFilms(): Promise<boolean> {
    return this.has('films');
  }

  hasBoards(): Promise<boolean> {
    return this.has('hot_boards');
  }

  hasSearchWords(): Promise<boolean> {
    return this.has('search_words');
  }

  async insertCategories(categories: SeedCategory[]): Promise<void> {
    const categoryRows: Insertable<Database['categories']>[] = [];
    const subRows: Insertable<Database['sub_categories']>[] = [];
    const templateRows: Insertable<Database['templates']>[] = [];
    const paragraphRows: Insertable<Database['template_paragraphs']>[] = [];
    categories.forEach((c, ci) => {
      // `push` returns the new length, which equals the id just given: the first category gets id
      // 1 and `push` returns 1.
      const categoryId = categoryRows.push({ id: categoryRows.length + 1, main_name: c.mainName, position: ci });
      c.subCategorys.forEach((s, si) => {
        const subId = subRows.push({
          id: subRows.length + 1,
          category_id: categoryId,
          sub_name: s.subName,
          position: si,
        });
        for (const t of s.templates) {
          // Counts across all categories, so `position` does too: after a sub-category with 3
          // templates, the next one's first template has id 4 and position 3.
          const templateId = templateRows.length + 1;
          templateRows.push({
            id: templateId,
            sub_category_id: subId,
            title: t.title,
            description: t.desc,
            position: templateId - 1,
          });
          t.paragraphs.forEach((p, pi) => paragraphRows.push({ template_id: templateId, position: pi, content: p }));
        }
      });
    });
    await this.insert('categories', categoryRows);
    await this.insert('sub_categories', subRows);
    await this.insert('templates', templateRows);
    await this.insert('template_paragraphs', paragraphRows);
    // Comes after the inserts and on the same handle, so that it can see rows a transaction has
    // not yet committed.
    await indexTemplates(this.db);
  }

  async insertFilms(films: SeedFilm[]): Promise<void> {
    const filmRows: Insertable<Database['films']>[] = [];
    const typeRows: Insertable<Database['film_types']>[] = [];
    const paragraphRows: Insertable<Database['film_paragraphs']>[] = [];
    films.forEach((f, fi) => {
      const filmId = filmRows.push({
        id: fi + 1,
        title: f.title,
        director: f.director,
        area: f.area,
        year: f.year,
        position: fi,
      });
      f.types.forEach((t, ti) => typeRows.push({ film_id: filmId, type: t, position: ti }));
      f.paragraphs.forEach((p, pi) => paragraphRows.push({ film_id: filmId, position: pi, content: p }));
    });
    await this.insert('films', filmRows);
    await this.insert('film_types', typeRows);
    await this.insert('film_paragraphs', paragraphRows);
    await indexFilms(this.db);
  }

  async insertBoards(boards: SeedBoard[]): Promise<void> {
    const boardRows: Insertable<Database['hot_boards']>[] = [];
    const topicRows: Insertable<Database['hot_topics']>[] = [];
    boards.forEach((b, bi) => {
      const boardId = boardRows.push({ id: bi + 1, category: b.category, cover: b.cover, position: bi });
      // Sorts a copy, because `sort` works in place and would reorder the cached seed data. Heats
      // 50, 90, 70 get ranks 3, 1, 2; equal heats keep their file order.
      [...b.topics]
        .sort((x, y) => y.heat - x.heat)
        .forEach((t, ti) => topicRows.push({ board_id: boardId, rank: ti + 1, keywords: t.keywords, heat: t.heat }));
    });
    await this.insert('hot_boards', boardRows);
    await this.insert('hot_topics', topicRows);
  }

  async insertSearchWords(words: SeedSearchWords): Promise<void> {
    // Positions start at 0 within each kind, so a word's place is given by `kind` and `position`
    // together.
    await this.insert('search_words', [
      ...words.copywriting.map((word, position) => ({ kind: SearchWordKind.COPYWRITING, position, word })),
      ...words.film.map((word, position) => ({ kind: SearchWordKind.FILM, position, word })),
    ]);
  }

  /**
   * Fetches at most one constant row, so the cost does not grow with the table; a single row
   * counts as present.
   */
  private async has(table: 'categories' | 'films' | 'hot_boards' | 'search_words'): Promise<boolean> {
    const row = await this.db
      .selectFrom(table)
      .select((eb) => eb.lit(1).as('one'))
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * 450 rows go as 200, 200 and 50. An empty list runs no statement, which matters because an
   * INSERT without rows is not valid SQL.
   */
  private async insert<T extends keyof Database & string>(table: T, rows: Insertable<Database[T]>[]): Promise<void> {
    for (let at = 0; at < rows.length; at += BATCH_ROWS) {
      await this.db
        .insertInto(table)
        .values(rows.slice(at, at + BATCH_ROWS) as never)
        .execute();
    }
  }
}
