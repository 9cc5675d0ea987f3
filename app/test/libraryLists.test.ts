/*
 * Drives the home, my works, search and category search composables with service calls that the
 * tests answer by hand. Each stubbed service parks its call in a shared array; a test takes the
 * call out, checks its arguments and resolves it when it chooses, so replies can come late or out
 * of order. Where navigation or toasts matter, they are written to a string log that is compared
 * in order. The composables run inside an effectScope, which gives their reactive effects an owner
 * outside a component.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { useHomeScreen, type HomeServices } from '@/composables/library/useHomeScreen';
import { useMyWorksScreen } from '@/composables/library/useMyWorksScreen';
import { useSearchScreen, EMPTY_KEYWORD } from '@/composables/library/useSearchScreen';
import { useCategorySearchScreen } from '@/composables/library/useCategorySearchScreen';
import type { Envelope } from '@/types/envelope';

/**
 * One service call that stays pending until reply resolves the promise the composable is waiting
 * on.
 */
interface Call {
  name: string;
  args: unknown[];
  reply(envelope: Envelope): Promise<void>;
}

/** Service calls recorded with their arguments and answered by hand, in any order. */
function recorder() {
  const calls: Call[] = [];
  const log: string[] = [];
  const call =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise<Envelope>((resolve) => {
        // A promise executor runs synchronously, so the call is on the list as soon as the
        // composable has made it. Tests can therefore look at calls right after an action, without
        // awaiting anything.
        calls.push({
          name,
          args,
          reply: async (envelope) => {
            resolve(envelope);
            // resolve only queues the composable's continuation. The zero timeout is a later task,
            // so promise callbacks chained on the reply have run before the test goes on to its
            // assertions.
            await new Promise((r) => setTimeout(r, 0));
          },
        });
      });
  // Removes the oldest pending call of that name, so what stays in calls is still unanswered. The
  // check comes before the splice because an index of -1 would remove the last call instead of
  // failing.
  const take = (name: string) => {
    const at = calls.findIndex((c) => c.name === name);
    expect(at, `a ${name} call`).toBeGreaterThanOrEqual(0);
    return calls.splice(at, 1)[0];
  };
  return { calls, log, call, take };
}

/**
 * Film replies hold their list one level deeper than rows does, under data.data. Ids count up from
 * the second argument: films(2, 50) holds 50 and 51.
 */
const films = (count: number, from = 1) => ({
  code: 0,
  msg: '',
  data: { data: Array.from({ length: count }, (_, i) => ({ id: from + i, tittle: `片${from + i}` })) },
});
const rows = (count: number, from = 1): Envelope => ({
  code: 0,
  msg: '',
  data: Array.from({ length: count }, (_, i) => ({ id: from + i, title: `作${from + i}`, titleName: `文${from + i}` })),
});

function home() {
  const r = recorder();
  const services: HomeServices = {
    getHomeCateList: r.call('cate'),
    getHomeMoviesList: r.call('films') as HomeServices['getHomeMoviesList'],
    getHomeTypeCateList: r.call('types'),
    getHomeAreaCateList: r.call('areas'),
    getHomeYearCateList: r.call('years'),
    // Signed out, which is what makes openCategory end in toLogin further down.
    isSignedIn: () => false,
    toLogin: () => r.log.push('toLogin'),
    navigateTo: (target) => r.log.push(`open:${target}`),
    setAiWriteDetail: (d) => r.log.push(`detail:${d.name}`),
    chooseAction: async () => 0,
    toast: (text) => r.log.push(`toast:${text}`),
    stopPullDownRefresh: () => r.log.push('stop'),
  };
  const screen = effectScope().run(() => useHomeScreen(services))!;
  // The spread copies references: calls and log are the same arrays the stubs push to. Tests must
  // change them in place, as splice and shift do.
  return { ...r, screen };
}

describe('the home tab', () => {
  it('launches on page 1 of the films with no filter, fetching the three filter lists beside it', async () => {
    const h = home();
    h.screen.launch();
    // Compared before anything is answered, so the four requests must all start without waiting
    // for one another.
    expect(h.calls.map((c) => [c.name, ...c.args])).toEqual([
      ['films', { pageIndex: 1, area: '', movieType: '', year: '' }],
      ['types'],
      ['areas'],
      ['years'],
    ]);
    await h.take('types').reply({ code: 0, msg: '', data: ['剧情', '喜剧'] });
    // This failure brings no list, so the area filter has to keep the entries it already had; 华语
    // below is one of them.
    await h.take('areas').reply({ code: -1, msg: '请求失败，请检查网络' });
    await h.take('years').reply({ code: 1, msg: '', data: ['2024'] });
    const [type, area, year] = h.screen.filters;
    expect(type.entries.value).toEqual(['剧情', '喜剧']);
    expect(area.entries.value).toContain('华语');
    // Taken whatever the code, as long as a list came.
    expect(year.entries.value).toEqual(['2024']);

    // Index 1 of the list just received is 喜剧. The year picked next adds to it rather than
    // replacing it, so the last request carries both and starts at page 1 again.
    h.screen.selectFilter(type, 1);
    h.screen.selectFilter(year, 0);
    expect(h.calls.at(-1)?.args).toEqual([{ pageIndex: 1, area: '', movieType: '喜剧', year: '2024' }]);
  });

  it('a pull-down on the templates only stops the indicator', async () => {
    const h = home();
    h.screen.switchTop(0);
    await h.take('cate').reply({ code: 0, msg: '', data: [] });
    h.screen.pullDown();
    h.screen.reachBottom();
    // The cate call was already taken out, so an empty array means neither gesture asked the
    // service for anything.
    expect(h.calls).toHaveLength(0);
    expect(h.log).toEqual(['stop']);
  });

  it('applies only the reply of the latest filter when two come back out of order', async () => {
    const h = home();
    const [type] = h.screen.filters;
    h.screen.selectFilter(type, 3);
    h.screen.selectFilter(type, 5);
    // Both calls are named films, so they are taken by position: the first belongs to filter entry
    // 3, the second to entry 5.
    const [older, newer] = h.calls.splice(0, 2);
    await newer.reply(films(2, 50));
    await older.reply(films(10));
    // Had the late reply of ten films been applied, the ids would run from 1 to 10.
    expect(h.screen.films.list.value.map((f) => f.id)).toEqual([50, 51]);
    expect(h.screen.films.status.value).toBe('nomore');
  });

  it('a film reply that arrives after the switch to the templates touches neither view', async () => {
    const h = home();
    h.screen.launch();
    // Discards the three filter list calls and leaves the film request, which is held back until
    // the templates are showing.
    h.calls.splice(1);
    const film = h.calls.shift()!;
    h.screen.switchTop(0);
    await h.take('cate').reply({
      code: 0,
      msg: '',
      data: [{ id: 1, mainName: '节日祝福', subCategorys: [1, 2, 3, 4, 5].map((id) => ({ id, subName: `子${id}` })) }],
    });
    // A failed reply is the telling case: if it were still heeded, it could raise the error view
    // or a toast over the templates.
    await film.reply({ code: -1, msg: '请求失败，请检查网络' });
    expect(h.screen.listState.showError).toBe(false);
    expect(h.log.filter((entry) => entry.startsWith('toast'))).toEqual([]);
    // Five sub-categories: all shown, then folded to three, then all again.
    expect(h.screen.cateList.value[0].num).toBe(5);
    h.screen.toggleCategory(0);
    expect(h.screen.cateList.value[0].num).toBe(3);
    h.screen.toggleCategory(0);
    expect(h.screen.cateList.value[0].num).toBe(5);
  });

  it('opens a category only when signed in, and the function buttons with their descriptors', () => {
    const h = home();
    h.screen.openCategory(0, 1);
    h.screen.openFunction({ descriptor: { name: '智能改写', family: 'rewrite' }, target: 'aiWrite?title=x' });
    // openCategory leaves toLogin and no open entry. openFunction goes ahead while signed out, and
    // hands over the descriptor before it navigates.
    expect(h.log).toEqual(['toLogin', 'detail:智能改写', 'open:aiWrite?title=x']);
  });
});

describe('my works', () => {
  it('a tab switch while the showing load runs supersedes it; the old tab reply is dropped', async () => {
    const r = recorder();
    const screen = effectScope().run(() =>
      useMyWorksScreen({
        myWorkMoviesList: r.call('films'),
        myWorkCopywritList: r.call('texts'),
        navigateTo: (t) => r.log.push(t),
        toast: (t) => r.log.push(t),
        stopPullDownRefresh: () => undefined,
      }),
    )!;
    screen.load();
    screen.show();
    // load and show run one after the other, yet together they send a single request.
    expect(r.calls.map((c) => c.name)).toEqual(['films']);
    screen.switchTab(0);
    await r.take('texts').reply(rows(3));
    await r.take('films').reply(rows(10, 100));
    // Ids 1 to 3 are the texts. The films reply, with ids 100 to 109, came last but belongs to the
    // tab that was left.
    expect(screen.works.list.value.map((w) => w.id)).toEqual([1, 2, 3]);
    screen.open(screen.works.list.value[0]);
    // The title travels URI-encoded: %E4%BD%9C1 is 作1, the title of the first row and not its
    // titleName.
    expect(r.log).toEqual(['modelEssay?id=1&type=3&title=%E4%BD%9C1&isMy=1']);
  });
});

describe('the search screens', () => {
  it('sends the placeholder keyword for an empty box, and pages on with the keyword searched, not the one typed since', async () => {
    const r = recorder();
    const screen = effectScope().run(() =>
      useSearchScreen({
        getHotSearchList: r.call('hot'),
        getHomeSearchList: r.call('templates'),
        getMoviesSearchList: r.call('films'),
        isSignedIn: () => true,
        toLogin: () => undefined,
        navigateTo: (t) => r.log.push(t),
        toast: (t) => r.log.push(t),
        stopPullDownRefresh: () => undefined,
      }),
    )!;
    screen.load({ type: '1' });
    await r.take('hot').reply({ code: 0, msg: '', data: [{ content: ['早安'] }] });
    expect([screen.hotSearchKeyword.value, screen.moviesSearchKeyword.value]).toEqual([['早安'], []]);
    screen.search();
    expect(r.take('films').args).toEqual([{ pageIndex: 1, keyword: EMPTY_KEYWORD }]);
    screen.pickHotWord('悬疑');
    // The placeholder search was taken but never answered, so the hot word starts its own search
    // while an older one is still pending.
    expect(screen.listState.showLoading).toBe(true);
    await r.take('films').reply(rows(10));
    screen.keyword.value = '别的';
    // Ten rows leave the list open for another page. Page 2 has to repeat 悬疑 although the box now
    // says 别的, or one list would mix the results of two keywords.
    screen.results.reachBottom();
    expect(r.take('films').args).toEqual([{ pageIndex: 2, keyword: '悬疑' }]);
  });

  it('opens the category search on the given positions, and falls back where the service has fewer', async () => {
    const r = recorder();
    const screen = effectScope().run(() =>
      useCategorySearchScreen({
        getHomeCateList: r.call('cate'),
        getCateSearchList: r.call('titles'),
        navigateTo: (t) => r.log.push(t),
        toast: (t) => r.log.push(t),
        stopPullDownRefresh: () => undefined,
      }),
    )!;
    const categories = [
      {
        id: 11,
        mainName: '日常文案',
        subCategorys: [
          { id: 21, subName: '早安' },
          { id: 22, subName: '晚安' },
        ],
      },
      { id: 12, mainName: '节日祝福', subCategorys: [{ id: 31, subName: '春节' }] },
    ];
    // Both values are positions, not service ids. mainIndex 0 is category 11; in the
    // sub-categories position 0 means the whole category, so 2 is the second one, 22.
    screen.load({ title: '晚安', mainIndex: '0', id: '2' });
    await r.take('cate').reply({ code: 0, msg: '', data: categories });
    expect(r.take('titles').args).toEqual([{ pageIndex: 1, mainId: 11, id: 22 }]);
    expect(screen.title.value).toBe('晚安');

    // The second category has no second sub-category: the kept position falls back to "全部".
    screen.selectCategory(1);
    expect(screen.subCateSelectedIndex.value).toBe(0);
    // cancel sends no request, and it does not undo the category selection either: confirm below
    // still searches under 12.
    screen.cancel();
    expect(r.calls).toHaveLength(0);
    screen.selectSub(0);
    // Position 0 takes in the whole category, so the title is the category's own name and the
    // request goes out with id undefined.
    expect(screen.title.value).toBe('节日祝福');
    screen.confirm();
    expect(r.take('titles').args).toEqual([{ pageIndex: 1, mainId: 12, id: undefined }]);

    const stale = effectScope().run(() =>
      useCategorySearchScreen({
        getHomeCateList: r.call('cate'),
        getCateSearchList: r.call('titles'),
        navigateTo: () => undefined,
        toast: () => undefined,
        stopPullDownRefresh: () => undefined,
      }),
    )!;
    // There are only two categories, so position 9 falls back to the first and position 4 to the
    // whole of it. The title then follows the category that was found, not the one passed in.
    stale.load({ title: '旧分类', mainIndex: '9', id: '4' });
    await r.take('cate').reply({ code: 0, msg: '', data: categories });
    expect(r.take('titles').args).toEqual([{ pageIndex: 1, mainId: 11, id: undefined }]);
    expect(stale.title.value).toBe('日常文案');
  });
});
