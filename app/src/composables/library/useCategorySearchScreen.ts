import { computed, ref } from 'vue';
import type { EndpointInput } from '@wordloom/contract';
import type { Envelope } from '@/types/envelope';
import type { CategoryRecord, TemplateSearchRecord } from '@/types/library';
import { queryText } from '@/utils/queryText';
import { usePagedList } from '../usePagedList';

/** The entry put in front of every category's sub-categories. */
export const ALL_ENTRY = { id: 0, subName: '全部' } as const;
/** The header before the query has been read. */
export const DEFAULT_TITLE = '日常文案';

export interface CategorySearchServices {
  getHomeCateList(): Promise<Envelope>;
  getCateSearchList(query: EndpointInput<'getCateSearchList'>): Promise<Envelope>;
  navigateTo(target: string): void;
  toast(text: string): void;
  stopPullDownRefresh(): void;
}

/** A category with "全部" in front of its sub-categories. */
export type PanelCategory = CategoryRecord;

/**
 * The category search: the templates of one category or sub-category, and the drop-down panel to
 * pick another. The panel's selection is only a draft until "确定": the list, its later pages and
 * its pull-downs always belong to the selection that was last applied.
 */
export function useCategorySearchScreen(services: CategorySearchServices) {
  const title = ref(DEFAULT_TITLE);
  const cateList = ref<PanelCategory[]>([]);
  const topCateSelectedIndex = ref(0);
  const subCateSelectedIndex = ref(0);
  const dropDownShow = ref(false);
  /** Ids of the applied selection: what the list shows. */
  let applied: { mainId: number; id: number } | null = null;

  const results = usePagedList<TemplateSearchRecord>({
    // A category or sub-category id of 0 means "all", which the service is told by leaving it out.
    request: (pageIndex) =>
      services.getCateSearchList({ pageIndex, mainId: applied?.mainId || undefined, id: applied?.id || undefined }),
    toast: services.toast,
    stopPullDownRefresh: services.stopPullDownRefresh,
  });
  const listState = results.listState;

  const selectedCategory = computed(() => cateList.value[topCateSelectedIndex.value]);

  /** Keeps both positions inside the lists: a position the service no longer has falls back to the first entry. */
  function clampPositions(): void {
    if (!cateList.value[topCateSelectedIndex.value]) topCateSelectedIndex.value = 0;
    const subs = cateList.value[topCateSelectedIndex.value]?.subCategorys ?? [];
    if (!subs[subCateSelectedIndex.value]) subCateSelectedIndex.value = 0;
  }

  function selectionTitle(): string {
    const category = selectedCategory.value;
    if (!category) return title.value;
    return subCateSelectedIndex.value === 0
      ? category.mainName
      : category.subCategorys[subCateSelectedIndex.value].subName;
  }

  function apply(): void {
    clampPositions();
    const category = selectedCategory.value;
    if (!category) {
      applied = null;
      listState.showEmpty();
      return;
    }
    applied = { mainId: category.id, id: category.subCategorys[subCateSelectedIndex.value]?.id ?? 0 };
    title.value = selectionTitle();
    // The newly applied selection supersedes whatever page is still on its way.
    results.invalidate();
    void results.fetchDataList(1, true);
  }

  async function fetchCategories(): Promise<void> {
    const reply = await services.getHomeCateList();
    if (reply.code !== 0) {
      listState.showErrorUI();
      return;
    }
    const categories = Array.isArray(reply.data) ? (reply.data as CategoryRecord[]) : [];
    cateList.value = categories.map((c) => ({ ...c, subCategorys: [{ ...ALL_ENTRY }, ...c.subCategorys] }));
    listState.showError = false;
    apply();
  }

  return {
    title,
    cateList,
    topCateSelectedIndex,
    subCateSelectedIndex,
    dropDownShow,
    selectedCategory,
    results,
    listState,
    load(query: { title?: string; mainIndex?: string; id?: string }): void {
      if (query.title !== undefined) title.value = query.title;
      topCateSelectedIndex.value = Math.max(Number(query.mainIndex ?? 0) || 0, 0);
      subCateSelectedIndex.value = Math.max(Number(query.id ?? 0) || 0, 0);
      void fetchCategories();
    },
    selectCategory(index: number): void {
      topCateSelectedIndex.value = index;
      // A sub-category position the newly picked category does not have falls back to "全部".
      const subs = cateList.value[index]?.subCategorys ?? [];
      if (!subs[subCateSelectedIndex.value]) subCateSelectedIndex.value = 0;
    },
    selectSub(index: number): void {
      subCateSelectedIndex.value = index;
      title.value = selectionTitle();
    },
    cancel(): void {
      dropDownShow.value = false;
    },
    confirm(): void {
      dropDownShow.value = false;
      apply();
    },
    /** Before the categories arrived the retry asks for them again; after, for page 1 of the list. */
    retry(): void {
      if (cateList.value.length === 0) void fetchCategories();
      else void results.fetchDataList(1, false);
    },
    pullDown(): void {
      if (applied) void results.fetchDataList(1, true);
      else services.stopPullDownRefresh();
    },
    reachBottom(): void {
      if (applied) results.reachBottom();
    },
    open(record: TemplateSearchRecord): void {
      services.navigateTo(`modelEssay?${queryText({ id: record.id, title: record.titleName, type: 0 })}`);
    },
  };
}
