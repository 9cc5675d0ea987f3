import type { Db } from '../db/index.js';
import { containsPattern, likeEscaped, offsetOf, PAGE_SIZE, type Page } from '../db/paging.js';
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

/** Which templates a list shows. */
type TemplateFilter =
  { kind: 'category'; categoryId: number | null; subCategoryId: number | null } | { kind: 'search'; pattern: string };

/** Read access to the template library. */
export class TemplateRepository {
  constructor(private readonly db: Db) {}

  async categories(): Promise<CategoryRecord[]> {
    const categories = await this.db
      .selectFrom('categories')
      .select(['id', 'main_name'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    const subs = await this.db
      .selectFrom('sub_categories')
      .select(['id', 'category_id', 'sub_name'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    return categories.map((c) => ({
      id: c.id,
      mainName: c.main_name,
      subCategorys: subs.filter((s) => s.category_id === c.id).map((s) => ({ id: s.id, subName: s.sub_name })),
    }));
  }

  /** One page of a category's (or one of its sub-categories') templates; no ids = all. */
  pageOfCategory(
    pageIndex: number,
    categoryId: number | null,
    subCategoryId: number | null,
  ): Promise<Page<TemplateListRecord>> {
    return this.page({ kind: 'category', categoryId, subCategoryId }, pageIndex);
  }

  /** Templates whose title, description or text contains the keyword. */
  search(pageIndex: number, keyword: string): Promise<Page<TemplateListRecord>> {
    return this.page({ kind: 'search', pattern: containsPattern(keyword) }, pageIndex);
  }

  async find(id: number): Promise<{ id: number; title: string } | undefined> {
    return this.db.selectFrom('templates').select(['id', 'title']).where('id', '=', id).executeTakeFirst();
  }

  async paragraphs(id: number): Promise<Paragraph[]> {
    return this.db
      .selectFrom('template_paragraphs')
      .select(['position as sort', 'content'])
      .where('template_id', '=', id)
      .orderBy('position')
      .execute();
  }

  private async page(filter: TemplateFilter, pageIndex: number): Promise<Page<TemplateListRecord>> {
    const matching = this.db
      .selectFrom('templates as t')
      .innerJoin('sub_categories as s', 's.id', 't.sub_category_id')
      .where((eb) => {
        if (filter.kind === 'search') {
          return eb.or([
            likeEscaped(eb.ref('t.title'), filter.pattern),
            likeEscaped(eb.ref('t.description'), filter.pattern),
            eb.exists(
              eb
                .selectFrom('template_paragraphs as p')
                .select('p.template_id')
                .whereRef('p.template_id', '=', 't.id')
                .where((inner) => likeEscaped(inner.ref('p.content'), filter.pattern)),
            ),
          ]);
        }
        const conditions = [];
        if (filter.categoryId !== null) conditions.push(eb('s.category_id', '=', filter.categoryId));
        if (filter.subCategoryId !== null) conditions.push(eb('t.sub_category_id', '=', filter.subCategoryId));
        return eb.and(conditions);
      });
    const rows = await matching
      .select(['t.id', 't.title', 't.description'])
      .orderBy('t.position')
      .orderBy('t.id')
      .limit(PAGE_SIZE)
      .offset(offsetOf(pageIndex))
      .execute();
    const { n } = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return { rows: rows.map((r) => ({ id: r.id, titleName: r.title, desc: excerpt(r.description) })), total: n };
  }
}
