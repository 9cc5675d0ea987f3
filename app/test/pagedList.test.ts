/*
 * Drives the paged-list procedure through chosen orders of requests and replies and checks what
 * the list widget would show. The harness runs the composable in an effect scope and parks each
 * request in a queue instead of answering it. A test then takes requests off that queue and
 * settles them in the order it wants, which makes late and stale replies reproducible. The table
 * rows share one body that compares ids, status, toasts, pages asked for and the empty or error
 * state. The tests after the table cover the spinner, the pull-down indicator and a closed screen.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { EMPTY_TEXT, ERROR_TEXT } from '@/composables/useListState';
import { LOAD_TEXT, usePagedList, type ListStatus } from '@/composables/usePagedList';
import type { Envelope } from '@/types/envelope';

/** A request the test answers by hand, in any order. */
interface Pending {
  page: number;
  /**
   * Resolves only after the procedure has dealt with the reply, so a test can assert straight
   * after awaiting it.
   */
  answer(reply: Envelope): Promise<void>;
}

/**
 * Ids count upwards from the given start: records(4, 11) holds 11, 12, 13 and 14, the natural
 * follow-up to a first page of ten.
 */
const records = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const page = (count: number, from = 1): Envelope => ({ code: 0, msg: '', data: records(count, from) });
/**
 * Carries a non-zero code and no data. The message is what the procedure is expected to toast.
 */
const failure = (msg = '请求失败，请检查网络'): Envelope => ({ code: -1, msg });

function harness() {
  const requests: Pending[] = [];
  const toasts: string[] = [];
  let stops = 0;
  // Plays the lifetime of a screen: stopping the scope is how a test closes it.
  const scope = effectScope();
  const paged = scope.run(() =>
    usePagedList<{ id: number }>({
      request: (pageNumber) =>
        new Promise<Envelope>((resolve) => {
          // A promise body runs at once, so the request is in the queue as soon as the procedure
          // asks, and tests can look at the queue without awaiting.
          requests.push({
            page: pageNumber,
            // Settles the reply, then lets the awaiting procedure run to its end.
            answer: async (reply) => {
              resolve(reply);
              // A timer fires after the pending promise callbacks have run, so the awaits chained
              // on the reply are through by then.
              await new Promise((r) => setTimeout(r, 0));
            },
          });
        }),
      toast: (text) => toasts.push(text),
      stopPullDownRefresh: () => (stops += 1),
    }),
  )!;
  return {
    paged,
    requests,
    toasts,
    scope,
    // A getter, because the counter is a number that gets reassigned; a plain property would stay
    // at 0.
    get stops() {
      return stops;
    },
    ids: () => paged.list.value.map((r) => r.id),
    /** Answers the oldest open request. */
    async answer(reply: Envelope) {
      // Takes the request off the queue as well. With nothing open it throws, so a row that
      // expects a request which was not made fails.
      await requests.shift()!.answer(reply);
    },
  };
}

interface Row {
  name: string;
  run(h: ReturnType<typeof harness>): Promise<void>;
  /**
   * Ids expected in the list after the run, in display order.
   */
  ids: number[];
  status: ListStatus;
  /** What the widget shows afterwards: the list, the empty state or the error state. */
  shown: 'list' | 'empty' | 'error';
  toasts: string[];
  /** Pages asked for, in order, after the first. */
  laterPages: number[];
}

describe('the paged-list procedure', () => {
  it.each<Row>([
    {
      name: 'a first page of 10 leaves more to load',
      run: async (h) => {
        // Ten records count as a full page, which is why the status stays at loadmore; the next
        // row shows nine ending the list.
        void h.paged.fetchDataList(1);
        await h.answer(page(10));
      },
      ids: records(10).map((r) => r.id),
      status: 'loadmore',
      shown: 'list',
      toasts: [],
      laterPages: [],
    },
    {
      name: 'a first page of 9 is the last, and a bottom reach then asks for nothing',
      run: async (h) => {
        void h.paged.fetchDataList(1);
        await h.answer(page(9));
        // If this reach did ask for page 2, the request would stay unanswered in the queue and
        // fail the shared check for an empty queue.
        h.paged.reachBottom();
      },
      ids: records(9).map((r) => r.id),
      status: 'nomore',
      shown: 'list',
      toasts: [],
      laterPages: [],
    },
    {
      name: 'an empty first page shows the empty state',
      run: async (h) => {
        void h.paged.fetchDataList(1);
        // Even with no records the status remains loadmore, not nomore; the empty state is shown
        // through the list state and the footer is null.
        await h.answer(page(0));
      },
      ids: [],
      status: 'loadmore',
      shown: 'empty',
      toasts: [],
      laterPages: [],
    },
    {
      name: 'a failed first page toasts and shows the error state',
      run: async (h) => {
        void h.paged.fetchDataList(1);
        await h.answer(failure());
      },
      ids: [],
      status: 'loadmore',
      shown: 'error',
      toasts: ['请求失败，请检查网络'],
      laterPages: [],
    },
    {
      name: 'a bottom reach appends the next page; a short one ends the list',
      run: async (h) => {
        void h.paged.fetchDataList(1);
        await h.answer(page(10));
        h.paged.reachBottom();
        // The status changes within the reach itself, before any reply has come.
        expect(h.paged.status.value).toBe('loading');
        expect(h.paged.footer.value).toBe(LOAD_TEXT.loading);
        // Ids 11 to 14 join 1 to 10, and four records, being fewer than ten, end the list. The
        // second reach below therefore adds no page 3 to the later pages.
        await h.answer(page(4, 11));
        h.paged.reachBottom();
      },
      ids: records(14).map((r) => r.id),
      status: 'nomore',
      shown: 'list',
      toasts: [],
      laterPages: [2],
    },
    {
      name: 'a failed later page toasts alone, keeps the list, and the next reach skips past it',
      run: async (h) => {
        void h.paged.fetchDataList(1);
        await h.answer(page(10));
        h.paged.reachBottom();
        await h.answer(failure('系统繁忙(1000),请稍后重试'));
        // The page number has moved on despite the failure, so this reach asks for page 3. The
        // list then holds 1 to 10 and 21 to 30, without 11 to 20.
        h.paged.reachBottom();
        await h.answer(page(10, 21));
      },
      ids: [...records(10).map((r) => r.id), ...records(10, 21).map((r) => r.id)],
      status: 'loadmore',
      shown: 'list',
      toasts: ['系统繁忙(1000),请稍后重试'],
      laterPages: [2, 3],
    },
    {
      name: 'two first pages answered out of order: only the later request is applied',
      run: async (h) => {
        // The second argument marks a pull-down. A further pull-down is let through while one is
        // open, so both requests reach the queue.
        void h.paged.fetchDataList(1, true);
        void h.paged.fetchDataList(1, true);
        // Both are taken out together so they can be answered against the order in which they were
        // sent.
        const [older, newer] = h.requests.splice(0, 2);
        await newer.answer(page(3, 100));
        await older.answer(page(10));
      },
      ids: [100, 101, 102],
      status: 'nomore',
      shown: 'list',
      toasts: [],
      laterPages: [],
    },
    {
      name: 'a stale failure neither toasts nor shows the error state',
      run: async (h) => {
        void h.paged.fetchDataList(1, true);
        void h.paged.fetchDataList(1, true);
        const [older, newer] = h.requests.splice(0, 2);
        await newer.answer(page(10, 50));
        // The failure belongs to the superseded request, so the ten records already applied stay
        // and no toast appears.
        await older.answer(failure());
      },
      ids: records(10, 50).map((r) => r.id),
      status: 'loadmore',
      shown: 'list',
      toasts: [],
      laterPages: [],
    },
    {
      name: 'a pull-down during a next page drops the next page and replaces the list',
      run: async (h) => {
        void h.paged.fetchDataList(1);
        await h.answer(page(10));
        h.paged.reachBottom();
        void h.paged.fetchDataList(1, true);
        const [next, first] = h.requests.splice(0, 2);
        await first.answer(page(10, 200));
        // The next page arrives last and must not be appended to the replaced list: the ids remain
        // 200 to 209.
        await next.answer(page(10, 11));
      },
      ids: records(10, 200).map((r) => r.id),
      status: 'loadmore',
      shown: 'list',
      toasts: [],
      laterPages: [2],
    },
    {
      name: 'a bottom reach while a first page is on its way asks for nothing',
      run: async (h) => {
        void h.paged.fetchDataList(1);
        await h.answer(page(10));
        void h.paged.fetchDataList(1, true);
        h.paged.reachBottom();
        await h.answer(page(10, 30));
      },
      ids: records(10, 30).map((r) => r.id),
      status: 'loadmore',
      shown: 'list',
      toasts: [],
      laterPages: [],
    },
  ])('$name', async (row) => {
    const h = harness();
    const asked: number[] = [];
    // The original push is bound before the replacement, or the wrapper would call itself.
    const push = h.requests.push.bind(h.requests);
    // Answered requests leave the queue, so the pages asked for are noted as they come in. This
    // has to be in place before the row runs.
    h.requests.push = (...items: Pending[]) => {
      asked.push(...items.map((item) => item.page));
      return push(...items);
    };
    await row.run(h);

    expect(h.ids()).toEqual(row.ids);
    expect(h.paged.status.value).toBe(row.status);
    expect(h.toasts).toEqual(row.toasts);
    expect(asked.filter((p) => p > 1)).toEqual(row.laterPages);
    expect(h.requests).toHaveLength(0);
    const state = h.paged.listState;
    expect(state.showLoading).toBe(false);
    // The same flag covers the empty and the failed list; the text and the reload button tell them
    // apart.
    expect(state.showError).toBe(row.shown !== 'list');
    if (row.shown === 'empty') expect([state.errorText, state.showReload]).toEqual([EMPTY_TEXT, false]);
    if (row.shown === 'error') expect([state.errorText, state.showReload]).toEqual([ERROR_TEXT, true]);
    expect(h.paged.footer.value).toBe(row.shown === 'list' ? LOAD_TEXT[row.status] : null);
  });

  it('shows the spinner for a plain load and ignores further loads until it is answered', async () => {
    const h = harness();
    void h.paged.fetchDataList(1);
    expect(h.paged.listState.showLoading).toBe(true);
    void h.paged.fetchDataList(1);
    void h.paged.fetchDataList(1, true);
    // The plain load shows the spinner and blocks both calls after it, the pull-down included.
    expect(h.requests).toHaveLength(1);
    // The ignored pull-down still gets its indicator back.
    expect(h.stops).toBe(1);
    await h.answer(page(10));
    expect(h.paged.listState.showLoading).toBe(false);
    expect(h.ids()).toHaveLength(10);
  });

  it('ends the pull-down indicator with the applied reply, also when the pull-down itself was superseded', async () => {
    const h = harness();
    void h.paged.fetchDataList(1, true);
    void h.paged.fetchDataList(1, true);
    const [older, newer] = h.requests.splice(0, 2);
    await older.answer(page(10));
    // The superseded reply leaves the indicator running; it ends once, with the reply that is
    // actually applied.
    expect(h.stops).toBe(0);
    await newer.answer(page(10));
    expect(h.stops).toBe(1);
  });

  it('touches nothing when a reply arrives after its screen closed', async () => {
    const h = harness();
    void h.paged.fetchDataList(1);
    h.scope.stop();
    await h.answer(failure());
    expect(h.toasts).toEqual([]);
    expect(h.paged.listState.showError).toBe(false);
    // Even the spinner keeps its last value: after the scope stops, a reply changes no state at
    // all.
    expect(h.paged.listState.showLoading).toBe(true);
  });
});
