import type { SqliteHandle } from '../db/index.js';
import { containsPattern, offsetOf, PAGE_SIZE, type Page } from '../db/paging.js';
import { excerpt, type Paragraph } from '../documents/paragraphs.js';

/** A template category with its sub-categories, named as the app reads them. */
export interface CategoryRecord {
  id: number;
  mainName: string;
  subCategorys: { id: number; subName: string }[];
}

/** A template in a list: title and a short description. */
export interface TemplateListRecord {
  id: number;
  titleName: string;
  desc: string;
}

/** Read access to the template library. */
export class TemplateRepository {
  constructor(private readonly db: SqliteHandle) {}

  categories(): CategoryRecord[] {
    const categories = this.db.prepare('SELECT id, main_name FROM categories ORDER BY position, id').all() as {
      id: number;
      main_name: string;
    }[];
    const subs = this.db
      .prepare('SELECT id, category_id, sub_name FROM sub_categories ORDER BY position, id')
      .all() as { id: number; category_id: number; sub_name: string }[];
    return categories.map((c) => ({
      id: c.id,
      mainName: c.main_name,
      subCategorys: subs.filter((s) => s.category_id === c.id).map((s) => ({ id: s.id, subName: s.sub_name })),
    }));
  }

  /** One page of a category's (or one of its sub-categories') templates; no ids = all. */
  pageOfCategory(pageIndex: number, categoryId: number | null, subCategoryId: number | null): Page<TemplateListRecord> {
    const where =
      'WHERE (:categoryId IS NULL OR s.category_id = :categoryId) AND (:subId IS NULL OR t.sub_category_id = :subId)';
    const params = { categoryId, subId: subCategoryId };
    return this.page(where, params, pageIndex);
  }

  /** Templates whose title, description or text contains the keyword. */
  search(pageIndex: number, keyword: string): Page<TemplateListRecord> {
    const where = `WHERE t.title LIKE :pattern ESCAPE '\\' OR t.description LIKE :pattern ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM template_paragraphs p WHERE p.template_id = t.id AND p.content LIKE :pattern ESCAPE '\\')`;
    return this.page(where, { pattern: containsPattern(keyword) }, pageIndex);
  }

  find(id: number): { id: number; title: string } | undefined {
    return this.db.prepare('SELECT id, title FROM templates WHERE id = ?').get(id) as
      { id: number; title: string } | undefined;
  }

  paragraphs(id: number): Paragraph[] {
    return this.db
      .prepare('SELECT position AS sort, content FROM template_paragraphs WHERE template_id = ? ORDER BY position')
      .all(id) as Paragraph[];
  }

  private page(where: string, params: Record<string, unknown>, pageIndex: number): Page<TemplateListRecord> {
    const from = 'FROM templates t JOIN sub_categories s ON s.id = t.sub_category_id';
    const rows = this.db
      .prepare(
        `SELECT t.id, t.title, t.description ${from} ${where} ORDER BY t.position, t.id LIMIT :limit OFFSET :offset`,
      )
      .all({ ...params, limit: PAGE_SIZE, offset: offsetOf(pageIndex) }) as {
      id: number;
      title: string;
      description: string;
    }[];
    const { n } = this.db.prepare(`SELECT COUNT(*) AS n ${from} ${where}`).get(params) as { n: number };
    return { rows: rows.map((r) => ({ id: r.id, titleName: r.title, desc: excerpt(r.description) })), total: n };
  }
}
