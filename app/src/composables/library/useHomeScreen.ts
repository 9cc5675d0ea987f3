import { computed, ref, shallowRef } from 'vue';
import { ENDPOINTS, type EndpointInput } from '@wordloom/contract';
import { call } from '@/api/endpoints';
import type { FunctionDescriptor } from '@/store';
import type { Envelope } from '@/types/envelope';
import { FOLDED_CHIPS, type FilterRow, type HomeCategory } from '@/types/library';
import type { CategoryRecord, FilmRecord } from '@/types/library';

export { FOLDED_CHIPS, type FilterRow, type HomeCategory };
import { queryText } from '@/utils/queryText';
import { useListState } from '../useListState';
import { usePagedList } from '../usePagedList';

/** 0: copywriting templates ("通用文案"); 1: film commentaries ("影视解说"). */
export type HomeTopCate = 0 | 1;

export const TOP_CATE_NAMES = ['通用文案', '影视解说'] as const;
/** Position of "全部" in a filter row. */
export const NO_FILTER = -1;

/** Shown until the service's filter lists arrive. */
export const BUILT_IN_TYPES: readonly string[] = [
  '喜剧', '爱情', '动作', '科幻', '动画', '悬疑', '冒险', '音乐', '历史', '奇幻', '战争',
  '传记', '歌舞', '武侠', '西部', '纪录片', '短片', '情色', '灾难', '犯罪', '惊悚', '恐怖',
]; // prettier-ignore
export const BUILT_IN_AREAS: readonly string[] = [
  '华语', '欧美', '韩国', '日本', '中国大陆', '美国', '中国香港', '中国台湾', '英国', '法国', '德国',
  '意大利', '西班牙', '印度', '泰国', '俄罗斯', '加拿大', '澳大利亚', '爱尔兰', '瑞典', '巴西', '丹麦',
]; // prettier-ignore
export const BUILT_IN_YEARS: readonly string[] = [
  '2023', '2022', '2021', '2020', '2019', '2010年代', '2000年代', '90年代', '80年代', '70年代', '60年代', '更早',
]; // prettier-ignore

/** A function button of the home tab and the screen it opens. */
export interface HomeFunction {
  descriptor: FunctionDescriptor;
  /** Page key with its query text. */
  target: string;
}

export const HOME_FUNCTIONS: readonly HomeFunction[] = [
  {
    descriptor: {
      name: '智能写作',
      title: '请输入或粘贴你要创作的内容',
      buttonName: '智能写作',
      fieldList: [],
    },
    target: 'newAiWrite',
  },
  {
    descriptor: {
      family: 'rewrite',
      name: '智能改写',
      title: '请输入你要粘贴或者改写的内容',
      buttonName: '提交',
      fieldList: [],
    },
    target: `aiWrite?${queryText({ title: '智能改写', tipsTitle: '请输入你要粘贴或者改写的内容', btnTitle: '提交', type: 0 })}`,
  },
  {
    descriptor: { name: '文章配图', title: '输入描述词', buttonName: '提交', fieldList: [] },
    target: 'aiPicture',
  },
];

/** What the home tab needs from the rest of the app. */
export interface HomeServices {
  getHomeCateList(): Promise<Envelope>;
  getHomeMoviesList(query: EndpointInput<'getHomeMoviesList'>): Promise<Envelope>;
  getHomeTypeCateList(): Promise<Envelope>;
  getHomeAreaCateList(): Promise<Envelope>;
  getHomeYearCateList(): Promise<Envelope>;
  isSignedIn(): boolean;
  toLogin(): void;
  /** Opens a page key, with a ready query text after "?"; gated keys ask for a sign-in first. */
  navigateTo(target: string): void;
  setAiWriteDetail(descriptor: FunctionDescriptor): void;
  /** Resolves to the tapped position, or null when cancelled. */
  chooseAction(choices: readonly string[]): Promise<number | null>;
  toast(text: string): void;
  stopPullDownRefresh(): void;
}

export const homeEndpoints = {
  getHomeCateList: () => call(ENDPOINTS.getHomeCateList),
  getHomeMoviesList: (query: EndpointInput<'getHomeMoviesList'>) => call(ENDPOINTS.getHomeMoviesList, query),
  getHomeTypeCateList: () => call(ENDPOINTS.getHomeTypeCateList),
  getHomeAreaCateList: () => call(ENDPOINTS.getHomeAreaCateList),
  getHomeYearCateList: () => call(ENDPOINTS.getHomeYearCateList),
};

/**
 * The home tab: the two top categories, the template categories, the film filters and the paged
 * film list. Launch work beyond the lists (update check, activation) is the page's.
 */
export function useHomeScreen(services: HomeServices) {
  const homeTopCate = ref<HomeTopCate>(1);
  const cateList = ref<HomeCategory[]>([]);
  const listState = useListState();
  const filters: FilterRow[] = [
    { key: 'type', entries: shallowRef(BUILT_IN_TYPES), selected: ref(NO_FILTER) },
    { key: 'area', entries: shallowRef(BUILT_IN_AREAS), selected: ref(NO_FILTER) },
    { key: 'year', entries: shallowRef(BUILT_IN_YEARS), selected: ref(NO_FILTER) },
  ];
  const [typeRow, areaRow, yearRow] = filters;

  const films = usePagedList<FilmRecord>({
    request: (pageIndex) =>
      services.getHomeMoviesList({
        pageIndex,
        area: filterText(areaRow),
        movieType: filterText(typeRow),
        year: filterText(yearRow),
      }),
    readPage: (reply) => {
      const page = (reply.data as { data?: unknown } | undefined)?.data;
      return Array.isArray(page) ? (page as FilmRecord[]) : [];
    },
    toast: services.toast,
    stopPullDownRefresh: services.stopPullDownRefresh,
    listState,
  });

  // Counts the category requests, so that only the latest one's reply is applied.
  let categoryTicket = 0;

  /** Loads the content of the current top category, nothing cached. */
  async function getHomeData(): Promise<void> {
    const ticket = ++categoryTicket;
    if (homeTopCate.value === 1) {
      void films.fetchDataList(1, true);
      return;
    }
    // A film reply still on its way belongs to a view the user has left.
    films.invalidate();
    const reply = await services.getHomeCateList();
    if (ticket !== categoryTicket || homeTopCate.value !== 0) return;
    if (reply.code !== 0) {
      listState.showErrorUI();
      return;
    }
    const categories = Array.isArray(reply.data) ? (reply.data as CategoryRecord[]) : [];
    cateList.value = categories.map((c) => ({ ...c, num: c.subCategorys.length }));
    listState.showError = false;
    if (categories.length === 0) films.status.value = 'nomore';
  }

  function fetchFilters(): void {
    const calls = [services.getHomeTypeCateList, services.getHomeAreaCateList, services.getHomeYearCateList];
    filters.forEach((row, i) => {
      void calls[i]().then((reply) => {
        // The list is taken whatever the code; a reply without one leaves the row as it is.
        if (Array.isArray(reply.data)) row.entries.value = reply.data.map(String);
      });
    });
  }

  function switchTop(cate: HomeTopCate): void {
    homeTopCate.value = cate;
    if (cate === 1) categoryTicket += 1;
    void getHomeData();
  }

  return {
    homeTopCate,
    cateList,
    listState,
    filters,
    films,
    topName: computed(() => TOP_CATE_NAMES[homeTopCate.value]),
    placeholder: computed(() => (homeTopCate.value === 0 ? '请输入你想要的文案' : '请输入影视剧名称')),
    /** Launch: the current top category, then the three filter lists, side by side. */
    launch(): void {
      void getHomeData();
      fetchFilters();
    },
    retry(): void {
      void getHomeData();
      fetchFilters();
    },
    switchTop,
    async chooseTop(): Promise<void> {
      const chosen = await services.chooseAction(TOP_CATE_NAMES);
      if (chosen === 0 || chosen === 1) switchTop(chosen);
    },
    openSearch(): void {
      services.navigateTo(`search?type=${homeTopCate.value}`);
    },
    openFunction(fn: HomeFunction): void {
      services.setAiWriteDetail(fn.descriptor);
      services.navigateTo(fn.target);
    },
    toggleCategory(index: number): void {
      const category = cateList.value[index];
      if (!category) return;
      const all = category.subCategorys.length;
      category.num = category.num >= all ? FOLDED_CHIPS : all;
    },
    /** "查看全部" (no sub-category) or a chip: sub-categories count from 1, 0 is the whole category. */
    openCategory(mainIndex: number, subIndex: number | null): void {
      if (!services.isSignedIn()) {
        services.toLogin();
        return;
      }
      const category = cateList.value[mainIndex];
      if (!category) return;
      const title = subIndex === null ? category.mainName : category.subCategorys[subIndex]?.subName;
      if (title === undefined) return;
      const id = subIndex === null ? 0 : subIndex + 1;
      services.navigateTo(`categorySearch?${queryText({ title, mainIndex, id })}`);
    },
    selectFilter(row: FilterRow, position: number): void {
      row.selected.value = position;
      void films.fetchDataList(1, true);
    },
    openFilm(film: FilmRecord): void {
      services.navigateTo(`modelEssay?${queryText({ id: film.id, type: 1, title: film.tittle })}`);
    },
    pullDown(): void {
      if (homeTopCate.value === 1) void films.fetchDataList(1, true);
      else services.stopPullDownRefresh();
    },
    reachBottom(): void {
      if (homeTopCate.value === 1) films.reachBottom();
    },
  };
}

export type HomeScreen = ReturnType<typeof useHomeScreen>;

function filterText(row: FilterRow): string {
  return row.selected.value === NO_FILTER ? '' : (row.entries.value[row.selected.value] ?? '');
}
