import { ref } from 'vue';
import type { EndpointInput } from '@wordloom/contract';
import type { Envelope } from '@/types/envelope';
import type { CopyWorkRecord, FilmWorkRecord } from '@/types/library';
import { queryText } from '@/utils/queryText';
import { usePagedList } from '../usePagedList';

/** 1: saved film commentaries ("影视解说"); 0: saved templates ("通用文案"). */
export type WorksTab = 0 | 1;

export const WORKS_TABS = [
  { label: '影视解说', value: 1 },
  { label: '通用文案', value: 0 },
] as const;

export type WorkRecord = FilmWorkRecord | CopyWorkRecord;

export interface MyWorksServices {
  myWorkMoviesList(query: EndpointInput<'myWorkMoviesList'>): Promise<Envelope>;
  myWorkCopywritList(query: EndpointInput<'myWorkCopywritList'>): Promise<Envelope>;
  navigateTo(target: string): void;
  toast(text: string): void;
  stopPullDownRefresh(): void;
}

/** My works: the user's saved film commentaries and templates, one tab each, reloaded on every showing. */
export function useMyWorksScreen(services: MyWorksServices) {
  const listType = ref<WorksTab>(1);
  const works = usePagedList<WorkRecord>({
    // The tab is read when the request goes out; a reply for a tab since left is dropped.
    request: (pageIndex) =>
      listType.value === 1 ? services.myWorkMoviesList({ pageIndex }) : services.myWorkCopywritList({ pageIndex }),
    toast: services.toast,
    stopPullDownRefresh: services.stopPullDownRefresh,
  });

  return {
    listType,
    works,
    listState: works.listState,
    fetchDataList: works.fetchDataList,
    load(): void {
      void works.fetchDataList(1, false);
    },
    /** Every showing, the first included: the first page again (ignored while the opening load runs). */
    show(): void {
      works.listState.showEmpty();
      void works.fetchDataList(1, false);
    },
    switchTab(tab: WorksTab): void {
      listType.value = tab;
      // The new tab's request supersedes any on its way, the spinner load of a showing included.
      works.invalidate();
      void works.fetchDataList(1, true);
    },
    retry(): void {
      void works.fetchDataList(1, false);
    },
    pullDown(): void {
      void works.fetchDataList(1, true);
    },
    open(record: WorkRecord): void {
      const type = listType.value === 1 ? 2 : 3;
      services.navigateTo(`modelEssay?${queryText({ id: record.id, type, title: record.title, isMy: 1 })}`);
    },
  };
}
