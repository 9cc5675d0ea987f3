import { PAGE_SIZE } from '@wordloom/contract';
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue';
import type { ComputedRef, Ref, ShallowRef } from 'vue';
import type { Envelope } from '@/types/envelope';
import { useListState, type ListState } from './useListState';

/** Paging state of a library list. */
export type ListStatus = 'loadmore' | 'loading' | 'nomore';

/** The footer line under a list, by paging state. */
export const LOAD_TEXT: Readonly<Record<ListStatus, string>> = {
  loadmore: '上拉加载更多',
  loading: '正在加载',
  nomore: '没有更多数据',
};

export interface PagedListOptions<T> {
  /** Asks for one page (from 1) of the list as the screen has it now (filters, keyword, tab). */
  request: (page: number) => Promise<Envelope>;
  /** Records in a full page; a shorter page is the last. The library lists' by default. */
  pageSize?: number;
  /** The records of a successful reply; by default its `data`, when that is a list. */
  readPage?: (reply: Envelope) => readonly T[];
  /** Shows a failure's `msg`. */
  toast: (text: string) => void;
  /** Ends the pull-down refresh indicator. */
  stopPullDownRefresh: () => void;
  /** The list-state widget inputs to drive; a fresh set by default. */
  listState?: ListState;
}

export interface PagedList<T> {
  /** The records shown, in the order received. */
  list: ShallowRef<readonly T[]>;
  status: Ref<ListStatus>;
  listState: ListState;
  /** The number of the page the last bottom reach asked for (1 after every good first page). */
  pageIndex: Readonly<Ref<number>>;
  /** A request of this list is on its way. */
  pending: Readonly<Ref<boolean>>;
  /** The footer text, or null while the footer is not shown (spinner, a state, or an empty list). */
  footer: ComputedRef<string | null>;
  /** Loads a page; `refresh` loads without the spinner (pull-down, filters, tabs, next pages). */
  fetchDataList(page?: number, refresh?: boolean): Promise<void>;
  /** The bottom of the list was reached: the next page, unless there is none or one is on its way. */
  reachBottom(): void;
  /** Forgets the requests on their way (the screen has left this list's view): their replies touch nothing. */
  invalidate(): void;
}

/**
 * The paging procedure of the library lists: pages from 1, a short page is the last, `status`
 * "loadmore" / "loading" / "nomore", the spinner for a plain load, the empty and error states.
 *
 * Only the reply of the latest request is applied: a slow reply for a filter, keyword or tab the
 * user has since left would otherwise overwrite the list that belongs to the newer one. For the
 * same reason a bottom reach waits until the list has no request on its way: a next page asked
 * for while a first page is coming would be appended to a list about to be replaced.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const readPage = options.readPage ?? ((reply: Envelope) => (Array.isArray(reply.data) ? (reply.data as T[]) : []));
  const listState = options.listState ?? useListState();
  const list = shallowRef<readonly T[]>([]);
  const status = ref<ListStatus>('loadmore');
  const pageIndex = ref(1);
  const pending = ref(false);
  let latest = 0;
  // A pull-down whose own reply was superseded still has its indicator up until a reply is applied.
  let refreshShown = false;
  let closed = false;
  if (getCurrentScope()) onScopeDispose(() => (closed = true));

  function endRefresh(): void {
    refreshShown = false;
    options.stopPullDownRefresh();
  }

  async function fetchDataList(page = 1, refresh = false): Promise<void> {
    if (closed) return;
    if (listState.showLoading) {
      // The spinner load decides what is shown; a pull-down that meets it must not spin forever.
      if (refresh) endRefresh();
      return;
    }
    listState.showLoading = !refresh;
    if (refresh) refreshShown = true;
    const ticket = ++latest;
    pending.value = true;
    const reply = await options.request(page);
    if (closed || ticket !== latest) return;
    pending.value = false;
    listState.showLoading = false;
    if (refreshShown) endRefresh();
    status.value = 'loadmore';
    if (reply.code !== 0) {
      options.toast(reply.msg);
      if (page === 1) listState.showErrorUI();
      return;
    }
    const records = readPage(reply);
    if (page === 1) {
      list.value = records;
      pageIndex.value = 1;
      if (records.length === 0) {
        listState.showEmpty();
        return;
      }
    } else {
      list.value = [...list.value, ...records];
    }
    if (records.length < (options.pageSize ?? PAGE_SIZE)) status.value = 'nomore';
    listState.showError = false;
  }

  function reachBottom(): void {
    if (closed || status.value === 'nomore' || pending.value) return;
    status.value = 'loading';
    // Raised before the request and kept when it fails: the next reach asks for the page after it.
    pageIndex.value += 1;
    void fetchDataList(pageIndex.value, true);
  }

  function invalidate(): void {
    latest += 1;
    pending.value = false;
    listState.showLoading = false;
    if (refreshShown) endRefresh();
  }

  const footer = computed(() => {
    if (listState.showLoading || listState.showError || list.value.length === 0) return null;
    return LOAD_TEXT[status.value];
  });

  return { list, status, listState, pageIndex, pending, footer, fetchDataList, reachBottom, invalidate };
}
