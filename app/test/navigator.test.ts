/*
 * Checks how a page target becomes a pushed screen, a tab switch or a replacement, together with
 * the link, feedback, toast, phone number and throttle helpers. Navigation runs on the real screen
 * stack of the frame, and the tests read its top record and pushed list afterwards. Only the vant
 * toasts are faked, by functions that log into one shared array. The sign-in gate asks a callback
 * that reads a shared flag, so a test sets the flag before it navigates. Toast code is loaded on
 * demand, so a test waits for dynamic imports to settle before it reads the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports, so the log they write to has to be lifted with
 * them.
 */
const vantCalls = vi.hoisted(() => [] as string[]);
vi.mock('vant/es', () => ({
  showLoadingToast: () => vantCalls.push('loading'),
  showToast: (options: { message: string }) => vantCalls.push(`toast:${options.message}`),
  showSuccessToast: () => vantCalls.push('success'),
  closeToast: () => vantCalls.push('close'),
}));

import { screens } from '@/frame';
import { FEEDBACK_URL, USER_PRIVACY, USER_PROTOCOL } from '@/config';
import { getFeedbackUrl } from '@/utils/feedback';
import {
  configureNavigator,
  navigateBack,
  navigateTo,
  readParams,
  redirectTo,
  toGetShareLink,
  toHotTutorialLink,
  toLogin,
  toUserPrivacy,
  toUserProtocal,
} from '@/utils/navigator';
import { test as checks } from '@/utils/test';
import { throttle } from '@/utils/throttle';
import { hideLoading, showLoading, showSuccess, toast } from '@/utils/toast';

let signedIn = false;

/**
 * Cuts the top record down to the two fields the tests compare, and passes a null record through.
 */
function top(): { key: string; query: Record<string, string> } | null {
  const record = screens.top.value;
  return record && { key: record.key, query: record.query };
}

beforeEach(() => {
  signedIn = false;
  // The callback reads the variable at each call, so a test can still change the flag after this
  // setup.
  configureNavigator({ isSignedIn: () => signedIn });
  screens.switchTab('index');
  // Emptied in place because the mocked functions hold on to this same array.
  vantCalls.length = 0;
});

afterEach(() => {
  screens.closeAll();
});

describe('navigateTo', () => {
  // Signed out, gated targets end at login with an empty query: the id and type of modelEssay are
  // not handed on to the sign-in screen. hotList and categorySearch open without a sign-in.
  it.each([
    { target: 'modelEssay?id=1&type=0', signed: false, key: 'login', query: {} },
    { target: 'modelEssay?id=1&type=0', signed: true, key: 'modelEssay', query: { id: '1', type: '0' } },
    { target: 'feedback', signed: false, key: 'login', query: {} },
    { target: 'hotList', signed: false, key: 'hotList', query: {} },
    { target: 'categorySearch?categoryId=3', signed: false, key: 'categorySearch', query: { categoryId: '3' } },
    { target: 'pictureLoading', signed: true, key: 'pictureLoading', query: {} },
  ])('opens $target (signed in: $signed) as $key', ({ target, signed, key, query }) => {
    signedIn = signed;
    navigateTo(target);
    expect(top()).toEqual({ key, query });
    // One push in each case, so login takes the place of the gated target and is not stacked on
    // top of it.
    expect(screens.pushed).toHaveLength(1);
  });

  it('passes the query text on unchanged, a second "?" included', () => {
    const push = vi.spyOn(screens, 'push');
    navigateTo('hotList?keyword=a?b&n=1');
    expect(push).toHaveBeenCalledWith('/pages/hotList/hotList?keyword=a?b&n=1');
    // Only the first question mark separates key and query; the second stays in the value, giving
    // keyword 'a?b' and n '1'.
    expect(top()?.query).toEqual({ keyword: 'a?b', n: '1' });
  });

  it('sends params as one percent-encoded JSON query parameter', () => {
    signedIn = true;
    const params = { keyword: 'a&b=c#d?', page: 2, tags: ['新'] };
    const push = vi.spyOn(screens, 'push');
    navigateTo('search', params);
    // Encoding the whole JSON text keeps the &, =, # and ? inside keyword from splitting the
    // query. It also lets readParams give back the number 2 and the array with their types, which
    // plain query values would lose.
    expect(push).toHaveBeenCalledWith(`/pages/search/search?query=${encodeURIComponent(JSON.stringify(params))}`);
    const opened = top();
    expect(opened?.key).toBe('search');
    expect(Object.keys(opened?.query ?? {})).toEqual(['query']);
    expect(readParams(opened?.query ?? {})).toEqual(params);
  });

  it('prefers the query text over params', () => {
    navigateTo('hotList?a=1', { b: 2 });
    // The params object is dropped entirely, not merged: b does not appear.
    expect(top()?.query).toEqual({ a: '1' });
  });

  it.each(['my', 'newAiWrite?x=1', 'articleCreation'])('switches to the tab %s instead of pushing it', (target) => {
    // A screen is pushed first so that the empty list below proves a tab switch also clears what
    // lay over the tabs.
    navigateTo('hotList');
    navigateTo(target);
    expect(screens.pushed).toHaveLength(0);
    expect(top()?.key).toBe(target.split('?')[0]);
  });

  it('opens nothing for an unknown page key and says so', async () => {
    navigateTo('nowhere?x=1');
    expect(top()?.key).toBe('index');
    expect(screens.pushed).toHaveLength(0);
    // The message appears only after the toast code has loaded; reading the log earlier would find
    // it empty.
    await vi.dynamicImportSettled();
    expect(vantCalls).toEqual(['toast:页面不存在']);
  });
});

describe('redirectTo and navigateBack', () => {
  it('replaces the current screen without the sign-in gate', () => {
    navigateTo('hotList');
    navigateTo('categorySearch');
    // Runs signed out. The stack goes from hotList, categorySearch to hotList, myInfo, so going
    // back lands on hotList and not on the replaced screen.
    redirectTo('myInfo', { from: 'test' });
    expect(screens.pushed.map((r) => r.key)).toEqual(['hotList', 'myInfo']);
    expect(readParams(top()?.query ?? {})).toEqual({ from: 'test' });
    navigateBack();
    expect(top()?.key).toBe('hotList');
  });

  it('toLogin opens the sign-in screen', () => {
    toLogin();
    expect(top()?.key).toBe('login');
  });
});

describe('link helpers', () => {
  it.each([
    { helper: toUserProtocal, url: USER_PROTOCOL, title: '用户协议' },
    { helper: toUserPrivacy, url: USER_PRIVACY, title: '隐私政策' },
    { helper: toGetShareLink, url: expect.stringMatching(/\/pages\/guide\/share-link\.html$/), title: '如何获取链接' },
  ])('opens the web page viewer with the address and the title $title', ({ helper, url, title }) => {
    helper();
    expect(top()).toEqual({ key: 'webPage', query: { url, title } });
  });

  it('opens the topic-writing tips without a title', () => {
    toHotTutorialLink();
    expect(top()?.key).toBe('webPage');
    // The title key is absent altogether, not present with an empty value.
    expect(Object.keys(top()?.query ?? {})).toEqual(['url']);
  });
});

describe('getFeedbackUrl', () => {
  it('is the bare board address without a user name', () => {
    // Without a user name the nickname and avatar are ignored, even though both are given here.
    expect(getFeedbackUrl('', '小明', 'https://a/b.png')).toBe(FEEDBACK_URL);
  });

  it('percent-encodes every value, the user name too', () => {
    // The & and = inside the user name become %26 and %3D, so they cannot start a parameter of
    // their own, and a space becomes %20, not a plus sign.
    expect(getFeedbackUrl('u&1=2', '小 明', 'https://a/b.png?x=1', 'https://board/')).toBe(
      'https://board/?openid=u%261%3D2&nickname=%E5%B0%8F%20%E6%98%8E&avatar=https%3A%2F%2Fa%2Fb.png%3Fx%3D1',
    );
  });

  it('adds the ticket last, encoded, only when there is one', () => {
    // Empty nickname and avatar still appear as bare keys, while the ticket key is left out when
    // none is passed, as in the case above.
    expect(getFeedbackUrl('u1', '', '', 'https://board/', 'p+q.r/s')).toBe(
      'https://board/?openid=u1&nickname=&avatar=&ticket=p%2Bq.r%2Fs',
    );
  });
});

describe('feedback helpers', () => {
  // The toast's code loads with the first toast; calls made meanwhile keep their order.
  it('a toast takes the place of the loading indicator, which hiding then leaves alone', async () => {
    showLoading();
    toast('失败了');
    hideLoading();
    await vi.dynamicImportSettled();
    // No 'close' is logged: by the time of the hide call the toast is what is showing, and closing
    // would take it away from the user.
    expect(vantCalls).toEqual(['loading', 'toast:失败了']);
  });

  it.each([
    { name: 'loading alone', run: () => (showLoading(), hideLoading()), calls: ['loading', 'close'] },
    {
      name: 'success after loading',
      run: () => (showLoading(), showSuccess('好'), hideLoading()),
      calls: ['loading', 'success'],
    },
    { name: 'hide with nothing up', run: () => hideLoading(), calls: [] },
  ])('$name', async ({ run, calls }) => {
    run();
    await vi.dynamicImportSettled();
    expect(vantCalls).toEqual(calls);
  });
});

describe('small helpers', () => {
  // Accepted numbers have eleven digits and start with 13 or 19 here; a start of 12, ten digits,
  // twelve digits, a letter and empty text are refused.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('mobile(%s) is %s', (text, expected) => {
    expect(checks.mobile(text)).toBe(expected);
  });

  it('throttle acts on the first call and drops calls within the window', () => {
    vi.useFakeTimers();
    try {
      const fn = vi.fn();
      const tap = throttle(fn, 800);
      tap(1);
      tap(2);
      // Call 3 falls at 799 ms, still inside the 800 ms window, and is lost: it is neither
      // replayed later nor does it extend the window. One millisecond on, call 4 goes through.
      vi.advanceTimersByTime(799);
      tap(3);
      vi.advanceTimersByTime(1);
      tap(4);
      expect(fn.mock.calls).toEqual([[1], [4]]);
    } finally {
      // Restored even when the expectation fails, or later tests would wait on a clock that does
      // not move.
      vi.useRealTimers();
    }
  });
});
