import { ref, shallowRef } from 'vue';
import { KEYWORD_MAX, type EndpointInput } from '@wordloom/contract';
import type { Envelope } from '@/types/envelope';
import type { FilmRecord, TemplateSearchRecord } from '@/types/library';
import { queryText } from '@/utils/queryText';
import { usePagedList } from '../usePagedList';

/** Sent in place of an empty search box. */
export const EMPTY_KEYWORD = '输入您想要的文案';
export const KEYWORD_MAX_LENGTH = KEYWORD_MAX;

export type SearchRecord = TemplateSearchRecord | FilmRecord;

export interface SearchServices {
  getHotSearchList(): Promise<Envelope>;
  getHomeSearchList(query: EndpointInput<'getHomeSearchList'>): Promise<Envelope>;
  getMoviesSearchList(query: EndpointInput<'getMoviesSearchList'>): Promise<Envelope>;
  isSignedIn(): boolean;
  toLogin(): void;
  navigateTo(target: string): void;
  toast(text: string): void;
  stopPullDownRefresh(): void;
}

/**
 * The search screen of one kind (0 templates, 1 film commentaries). Later pages, retries and
 * pull-downs ask for the keyword of the search that filled the list, not for what the box holds
 * since: text typed and not searched for must not mix another keyword's results into the list.
 */
export function useSearchScreen(services: SearchServices) {
  const listType = ref<0 | 1>(0);
  const keyword = ref('');
  const hotSearchKeyword = shallowRef<readonly string[]>([]);
  const moviesSearchKeyword = shallowRef<readonly string[]>([]);
  let searched = '';

  const results = usePagedList<SearchRecord>({
    request: (page) => {
      const word = searched === '' ? EMPTY_KEYWORD : searched;
      const query = { pageIndex: page, keyword: word };
      return listType.value === 0 ? services.getHomeSearchList(query) : services.getMoviesSearchList(query);
    },
    toast: services.toast,
    stopPullDownRefresh: services.stopPullDownRefresh,
  });

  /** A new search supersedes a load on its way, spinner or not: the list must show the box's keyword. */
  function startSearch(refresh: boolean): void {
    searched = keyword.value;
    results.invalidate();
    void results.fetchDataList(1, refresh);
  }

  return {
    listType,
    keyword,
    hotSearchKeyword,
    moviesSearchKeyword,
    results,
    listState: results.listState,
    load(query: { type?: string }): void {
      listType.value = query.type === '1' ? 1 : 0;
      void services.getHotSearchList().then((reply) => {
        if (reply.code !== 0 || !Array.isArray(reply.data)) return;
        // Fewer than two groups leave the missing kind without hot words.
        hotSearchKeyword.value = wordsOf(reply.data[0]);
        moviesSearchKeyword.value = wordsOf(reply.data[1]);
      });
    },
    show(): void {
      if (results.list.value.length === 0) results.listState.showEmpty();
    },
    search(): void {
      if (!services.isSignedIn()) {
        services.toLogin();
        return;
      }
      startSearch(true);
    },
    pickHotWord(word: string): void {
      keyword.value = word;
      startSearch(false);
    },
    retry(): void {
      void results.fetchDataList(1, false);
    },
    pullDown(): void {
      void results.fetchDataList(1, true);
    },
    open(record: SearchRecord): void {
      const title = 'titleName' in record ? record.titleName : record.tittle;
      services.navigateTo(`modelEssay?${queryText({ id: record.id, title, type: listType.value })}`);
    },
  };
}

function wordsOf(group: unknown): string[] {
  const content = (group as { content?: unknown } | null | undefined)?.content;
  return Array.isArray(content) ? content.filter((w): w is string => typeof w === 'string') : [];
}
