/*
 * Serves the template library's reads: its categories, pages of its lists, keyword searches, and
 * single templates with their paragraphs. A list or search page first reads the library's version,
 * then asks the page cache for that version and request, with a loader that queries the database.
 * The loaders fetch ranked ids and a total, and turn the ids into list entries in one shared last
 * step. Categories, single templates and paragraphs go straight to the database on each call.
 */
import type { CategoryRecord, TemplateRecord } from '@wordloom/contract';
import type { Db } from '../db/index.js';
import type { Page } from '../db/paging.js';
import { excerpt, type Paragraph } from '../documents/paragraphs.js';
import { CountCache } from '../library/countCache.js';
import { PageCache } from '../library/pageCache.js';
import { Lists } from '../library/libraryIndex.js';
import { LibraryVersions } from '../library/versions.js';
import type { OffThreadCounter } from '../library/offThreadCounter.js';
import { countOfSearch, lengthOfList, pageOfList, pageOfSearch } from '../library/rankedLists.js';

// The records of the lists are the contract's.
export type { CategoryRecord };
export type TemplateListRecord = TemplateRecord;

/** Read access to the template library. */
export class TemplateRepository {
  private readonly searchCounts = new CountCache();
  private readonly pages = new PageCache<TemplateListRecord>();

  constructor(
    private readonly db: Db,
    /** Counts searches off the main thread, where the database allows it. */
    private readonly counter?: OffThreadCounter,
    private readonly versions = new LibraryVersions(db),
  ) {}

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
    // Subs keep their position order within each category; a category without any gets an empty
    // array.
    return categories.map((c) => ({
      id: c.id,
      mainName: c.main_name,
      subCategorys: subs.filter((s) => s.category_id === c.id).map((s) => ({ id: s.id, subName: s.sub_name })),
    }));
  }

  /** One page of a category's (or one of its sub-categories') templates; no ids = all. */
  async pageOfCategory(
    pageIndex: number,
    categoryId: number | null,
    subCategoryId: number | null,
  ): Promise<Page<TemplateListRecord>> {
    // Read before the rows, so a page loaded while the library changes is filed under the earlier
    // version, not the newer one.
    const version = await this.versions.of('templates');
    // The separators keep the numbers apart: page 1 of category 23 and page 12 of category 3 would
    // otherwise share a key.
    return this.pages.get(version, `list\u0000${pageIndex}\u0000${categoryId}\u0000${subCategoryId}`, () =>
      this.readPageOfCategory(pageIndex, categoryId, subCategoryId),
    );
  }

  private async readPageOfCategory(
    pageIndex: number,
    categoryId: number | null,
    subCategoryId: number | null,
  ): Promise<Page<TemplateListRecord>> {
    let list: string | null = Lists.templates;
    // A sub-category decides the list by itself; the category only has to agree with it. With
    // category 3 and sub-category 12, the list is that of 12 if its row names category 3, else
    // null, as for an unknown id.
    if (subCategoryId !== null) {
      const sub = await this.db
        .selectFrom('sub_categories')
        .select('category_id')
        .where('id', '=', subCategoryId)
        .executeTakeFirst();
      // A sub-category of another category than the one named selects nothing.
      list = sub && (categoryId === null || sub.category_id === categoryId) ? Lists.subCategory(subCategoryId) : null;
    } else if (categoryId !== null) {
      list = Lists.category(categoryId);
    }
    if (list === null) return { rows: [], total: 0 };
    const [ids, total] = await Promise.all([pageOfList(this.db, list, pageIndex), lengthOfList(this.db, list)]);
    return { rows: await this.listRecords(ids), total };
  }

  /** Templates whose title, description or text contains the keyword. */
  async search(pageIndex: number, keyword: string): Promise<Page<TemplateListRecord>> {
    // An empty keyword shares the cached pages of the unfiltered list.
    if (keyword === '') return this.pageOfCategory(pageIndex, null, null);
    const version = await this.versions.of('templates');
    return this.pages.get(version, `search\u0000${pageIndex}\u0000${keyword}`, async () => {
      // The count's key leaves out the page index, since the total is the same for each page of a
      // search.
      const [ids, total] = await Promise.all([
        pageOfSearch(this.db, 'template', keyword, pageIndex),
        this.searchCounts.get(version, keyword, () => countOfSearch(this.db, 'template', keyword, this.counter)),
      ]);
      return { rows: await this.listRecords(ids), total };
    });
  }

  async find(id: number): Promise<{ id: number; title: string } | undefined> {
    return this.db.selectFrom('templates').select(['id', 'title']).where('id', '=', id).executeTakeFirst();
  }

  /**
   * An unknown id gives an empty array, just like a template without paragraphs; `find` tells the
   * two apart.
   */
  async paragraphs(id: number): Promise<Paragraph[]> {
    return this.db
      .selectFrom('template_paragraphs')
      .select(['position as sort', 'content'])
      .where('template_id', '=', id)
      .orderBy('position')
      .execute();
  }

  /** The list entries of these templates, in the order given. */
  private async listRecords(ids: readonly number[]): Promise<TemplateListRecord[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('templates')
      .select(['id', 'title', 'description'])
      .where('id', 'in', ids)
      .execute();
    const byId = new Map(rows.map((r) => [r.id, r]));
    // The query promises no order, so the ranking is restored from `ids`. An id without a row is
    // dropped: ids 7, 3, 9 with rows 3 and 7 give 7, 3, and the page runs short while its total
    // stays.
    return ids.flatMap((id) => {
      const r = byId.get(id);
      return r ? [{ id: r.id, titleName: r.title, desc: excerpt(r.description) }] : [];
    });
  }
}
