// @vitest-environment-options { "happyDOM": { "settings": { "disableIframePageLoading": true } } }
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';

// The web page viewer reports refused addresses in a toast.
const toasts = vi.hoisted(() => [] as string[]);
// Vitest moves this call above the imports, so the array it fills has to come from vi.hoisted; a
// plain const would not be initialised yet when the factory runs.
vi.mock('@/utils/toast', () => ({
  toast: (text: string) => toasts.push(text),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showSuccess: () => undefined,
}));

import { PullRefresh } from 'vant';
import {
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  useBeneathScreen,
} from '@/frame/hooks';
import { HistorySync } from '@/frame/history';
import ScreenFrame from '@/frame/ScreenFrame.vue';
import { ScreenStack } from '@/frame/stack';
import { pathList, SCREENS, TAB_KEYS } from '@/frame/registry';
import type { PageKey, ScreenEntry, TabPosition } from '@/frame/registry';
import { loadScreenView, screenViewOf, type ScreenViewLoader } from '@/frame/views';

/**
 * Shared by the test screens and emptied in place between tests, because their handlers hold on to
 * this very array.
 */
const log: string[] = [];
/** What the back-press handlers answer. */
let keepOnBack = false;

/** A screen that writes every lifecycle event it receives to the log. */
function loggingScreen(key: string) {
  // Each handler closes over the key, so one shared log shows which screen received an event and
  // in what order across screens.
  return defineComponent({
    setup(_, { expose }) {
      // The query is appended only when it has keys: a plain open logs "a:load", while "?id=7" on
      // b logs b:load{"id":"7"}.
      onLoad((query) => log.push(`${key}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`));
      onShow(() => log.push(`${key}:show`));
      onHide(() => log.push(`${key}:hide`));
      onUnload(() => log.push(`${key}:unload`));
      // The flag is read when back is pressed, not at setup, so a test can change the answer of
      // screens that are already mounted.
      onBackPress(() => keepOnBack);
      onPullDownRefresh(() => log.push(`${key}:pullDownRefresh`));
      onReachBottom(() => log.push(`${key}:reachBottom`));
      const beneath = useBeneathScreen<{ whoAmI(): string }>();
      // The screen beneath is looked up at the moment of the call, and the answer is null when
      // there is none or it exposes nothing yet.
      expose({ whoAmI: () => key, askBeneath: () => beneath.value?.whoAmI() ?? null });
      return () => h('p', key);
    },
  });
}

/** The test screens' components, by page key. */
const VIEWS = new Map<string, Component>();
/**
 * The non-null assertion relies on entry() having registered a component for the key. Being async,
 * the loader makes a screen appear only after a flush.
 */
const loadTestView: ScreenViewLoader = async (screen) => ({ default: VIEWS.get(screen.key)! });

function entry(key: string, tab: TabPosition | false = false): ScreenEntry {
  // Registering here is a side effect the loader depends on. It also covers the entries below that
  // are spread into a new object, since they keep the same key.
  VIEWS.set(key, loggingScreen(key));
  return {
    key: key as PageKey,
    path: `pages/${key}/${key}`,
    title: key.toUpperCase(),
    titleBar: 'custom',
    pullToRefresh: false,
    tab,
  };
}

const ENTRIES = [
  entry('home', 1),
  entry('other', 2),
  entry('a'),
  entry('b'),
  entry('c'),
  { ...entry('list'), pullToRefresh: true },
  { ...entry('popup'), transparent: true },
];

/**
 * Reads from bottom to top: the active tab first, or "-" before any tab was chosen, then the
 * pushed screens in order.
 */
function keys(stack: ScreenStack): string[] {
  return [stack.activeTab.value?.key ?? '-', ...stack.pushed.map((r) => r.key)];
}

let wrapper: VueWrapper | null = null;

async function mountFrame(): Promise<ScreenStack> {
  const stack = new ScreenStack(ENTRIES);
  wrapper = mount(ScreenFrame, { props: { stack, load: loadTestView } });
  stack.switchTab('home');
  // Lets the loader resolve and home mount, so "home:load" and "home:show" are already in the log
  // when a test gets the stack.
  await flushPromises();
  return stack;
}

afterEach(() => {
  // Unmounting comes before the log is emptied, so that anything written during teardown cannot
  // leak into the next test. The wrapper is null for tests that use a bare stack.
  wrapper?.unmount();
  wrapper = null;
  log.length = 0;
  keepOnBack = false;
});

describe('screen registry', () => {
  it('derives the page keys, the path table and the tab order from its entries', () => {
    expect(SCREENS).toHaveLength(26);
    expect(SCREENS[0].key).toBe('index');
    // A set drops duplicates, so a size equal to the list length proves that no two entries share
    // a key.
    expect(new Set(SCREENS.map((s) => s.key)).size).toBe(26);
    expect(TAB_KEYS).toEqual(['index', 'newAiWrite', 'articleCreation', 'my']);
    expect(pathList.login).toBe('/pages/login/login');
    expect(pathList['upgrade-popup'].endsWith('/upgrade-popup')).toBe(true);
    // Ties the two ways of naming a screen together: the last segment of the path must be the key
    // itself.
    for (const screen of SCREENS) expect(screen.path.split('/').at(-1)).toBe(screen.key);
  });

  it('finds the page file of every entry and of nothing else', async () => {
    // Keys are paired with their loaders so that a failing check prints which screens lack a page
    // file, not just that one does.
    const found = await Promise.all(
      SCREENS.map(async (screen) => [screen.key, await screenViewOf(screen.key)] as const),
    );
    expect(found.filter(([, load]) => !load).map(([key]) => key)).toEqual([]);
    expect(await screenViewOf('UpgradePrompt')).toBeUndefined();
    expect(await screenViewOf('nowhere')).toBeUndefined();
  });
});

describe('screen stack operations', () => {
  it('pushes, replaces, goes back by n and switches tabs', () => {
    const stack = new ScreenStack(ENTRIES);
    stack.switchTab('home');
    stack.push('/pages/a/a');
    stack.push('/pages/b/b?x=1');
    expect(keys(stack)).toEqual(['home', 'a', 'b']);
    stack.replace('/pages/c/c');
    expect(keys(stack)).toEqual(['home', 'a', 'c']);
    stack.push('/pages/b/b');
    // Two steps from home, a, c, b drop b and c and leave a on top.
    stack.back(2);
    expect(keys(stack)).toEqual(['home', 'a']);
    // Asking for more steps than there are pushed screens stops at the tab. The next back() has
    // nothing left to close and says so with false.
    stack.back(5);
    expect(keys(stack)).toEqual(['home']);
    expect(stack.back()).toBe(false);
    stack.push('/pages/a/a');
    // Pushing the path of a tab entry acts as a tab switch: the pushed a is dropped and "other"
    // becomes the base.
    stack.push('/pages/other/other');
    expect(keys(stack)).toEqual(['other']);
  });

  it('keeps a tab screen across switches and creates pushed screens afresh', () => {
    const stack = new ScreenStack(ENTRIES);
    stack.switchTab('home');
    const home = stack.top.value;
    stack.push('/pages/a/a');
    const firstA = stack.top.value;
    stack.switchTab('other');
    stack.switchTab('home');
    // Compares identity, not equality: coming back to a tab must yield the same record, or the
    // state of its mounted screen would be lost.
    expect(stack.top.value).toBe(home);
    expect(stack.tabs.map((r) => r.key)).toEqual(['home', 'other']);
    stack.push('/pages/a/a');
    expect(stack.top.value).not.toBe(firstA);
    // Leaving for another tab closed the first a for good, so anyone still holding that record can
    // tell from the flag.
    expect(firstA?.closed).toBe(true);
  });

  it('replaces above a tab screen by pushing, since a tab is never closed', () => {
    const stack = new ScreenStack(ENTRIES);
    stack.switchTab('home');
    stack.replace('/pages/a/a');
    expect(keys(stack)).toEqual(['home', 'a']);
  });

  it('decodes the query values once', () => {
    const stack = new ScreenStack(ENTRIES);
    // The url contains an encoded "%", which a second decoding would choke on. "flag" has no "="
    // and becomes an empty string, and "%E4" is an incomplete UTF-8 sequence that cannot be
    // decoded, so it stays as written.
    stack.push(
      `/pages/a/a?url=${encodeURIComponent('https://x.test/p?q=1&r=%')}&title=${encodeURIComponent('用户 协议')}&flag&bad=%E4`,
    );
    expect(stack.top.value?.query).toEqual({
      url: 'https://x.test/p?q=1&r=%',
      title: '用户 协议',
      flag: '',
      bad: '%E4',
    });
  });
});

describe('screen lifecycle', () => {
  it('runs load, show, hide and unload in order', async () => {
    const stack = await mountFrame();
    stack.push('/pages/a/a');
    await flushPromises();
    stack.push('/pages/b/b?id=7');
    await flushPromises();
    stack.back();
    await flushPromises();
    stack.switchTab('other');
    await flushPromises();
    stack.switchTab('home');
    await flushPromises();
    // The covered screen hides before the new one loads, and a popped one unloads before the one
    // beneath shows. Switching tabs from a logs only its unload, because it was already the top
    // and is destroyed without a hide. Home loads once; on its return it gets a show alone.
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'a:load',
      'a:show',
      'a:hide',
      'b:load{"id":"7"}',
      'b:show',
      'b:unload',
      'a:show',
      'a:unload',
      'other:load',
      'other:show',
      'other:hide',
      'home:show',
    ]);
  });

  it('destroys popped screens and keeps the tab screens mounted', async () => {
    const stack = await mountFrame();
    stack.push('/pages/a/a');
    await flushPromises();
    expect(wrapper?.findAll('[data-screen]').map((w) => w.attributes('data-screen'))).toEqual(['home', 'a']);
    stack.switchTab('other');
    await flushPromises();
    // The pushed a is gone from the DOM, while home stays in it and is merely hidden by style,
    // which is what preserves a tab's state.
    expect(wrapper?.findAll('[data-screen]').map((w) => w.attributes('data-screen'))).toEqual(['home', 'other']);
    expect(wrapper?.find('[data-screen="home"]').attributes('style')).toContain('display: none');
    expect(wrapper?.find('[data-screen="other"]').attributes('style') ?? '').not.toContain('display: none');
  });

  it('shows the screen beneath a transparent window, with its tab bar inert', async () => {
    const stack = await mountFrame();
    expect(wrapper!.find('.van-tabbar').attributes('inert')).toBeUndefined();
    stack.push('/pages/popup/popup');
    await flushPromises();
    // Both screens must be visible at once. The style attribute may be absent altogether, hence
    // the fallback to an empty string.
    for (const key of ['home', 'popup']) {
      expect(wrapper!.find(`[data-screen="${key}"]`).attributes('style') ?? '').not.toContain('display: none');
    }
    expect(wrapper!.find('.van-tabbar').attributes('inert')).toBeDefined();
    // Home receives its hide event although it can still be seen: lifecycle follows which screen
    // is on top, not what is visible.
    expect(log.slice(-3)).toEqual(['home:hide', 'popup:load', 'popup:show']);
  });

  it('lets a screen keep itself on the system back action', async () => {
    const stack = await mountFrame();
    stack.push('/pages/a/a');
    stack.push('/pages/b/b');
    // The screens have to be mounted first, since their back-press handlers are registered during
    // setup.
    await flushPromises();
    keepOnBack = true;
    expect(stack.systemBack()).toBe('kept');
    expect(keys(stack)).toEqual(['home', 'a', 'b']);
    keepOnBack = false;
    expect(stack.systemBack()).toBe('popped');
    expect(keys(stack)).toEqual(['home', 'a']);
    stack.back();
    // With only the tab left there is nothing to pop, so the caller is told to leave the app.
    expect(stack.systemBack()).toBe('exit');
  });

  it('gives a screen the exposed operations of the one beneath it', async () => {
    const stack = await mountFrame();
    stack.push('/pages/a/a');
    await flushPromises();
    stack.push('/pages/b/b');
    await flushPromises();
    const b = stack.top.value?.exposed.value as { askBeneath(): string | null };
    expect(b.askBeneath()).toBe('a');
    // Although a is no longer on top, its answer is still relative to its own place in the stack:
    // home lies beneath it.
    const a = stack.pushed[0].exposed.value as { askBeneath(): string | null };
    expect(a.askBeneath()).toBe('home');
  });
});

describe('pull-down and reach-bottom', () => {
  it('runs the refresh handler and ends the indicator when the screen says so', async () => {
    const stack = await mountFrame();
    stack.push('/pages/list/list');
    await flushPromises();
    const refresher = wrapper!.findComponent(PullRefresh);
    // Emitting the component's events takes the place of a real pull gesture: first the indicator
    // turns on, then the refresh is requested.
    refresher.vm.$emit('update:modelValue', true);
    refresher.vm.$emit('refresh');
    await flushPromises();
    expect(log.at(-1)).toBe('list:pullDownRefresh');
    // Running the handler does not end the indicator. It stays on until stopPullDownRefresh is
    // called, so a screen can wait for its data.
    expect(refresher.props('modelValue')).toBe(true);
    stack.stopPullDownRefresh();
    await flushPromises();
    expect(refresher.props('modelValue')).toBe(false);
  });

  it('reports reaching the bottom once per arrival', async () => {
    const stack = await mountFrame();
    stack.push('/pages/a/a');
    await flushPromises();
    const body = wrapper!.find('[data-screen="a"] .wl-screen__body').element as HTMLElement;
    // The test DOM does no layout, so sizes are defined by hand on this element. A view of 600 in
    // a content of 2000 reaches its end at scrollTop 1400.
    Object.defineProperty(body, 'clientHeight', { value: 600 });
    Object.defineProperty(body, 'scrollHeight', { value: 2000 });
    const scrollTo = (top: number) => {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
    };
    scrollTo(500);
    // 1380 and 1400 belong to one arrival and give a single report. Scrolling up to 800 leaves the
    // bottom zone, so the last 1400 counts as a second arrival.
    scrollTo(1380);
    scrollTo(1400);
    scrollTo(800);
    scrollTo(1400);
    expect(log.filter((line) => line.endsWith('reachBottom'))).toEqual(['a:reachBottom', 'a:reachBottom']);
  });
});

describe('browser history', () => {
  type Listener = (event: PopStateEvent) => void;

  /** A window whose history records calls; `go` is answered later, as a browser does. */
  function fakeWindow(entries: unknown[] = [null]) {
    let index = entries.length - 1;
    let listener: Listener = () => undefined;
    const pending: (() => void)[] = [];
    const win = {
      history: {
        // A getter, so that a read after a move sees the entry at the current index instead of the
        // first one.
        get state() {
          return entries[index];
        },
        replaceState: (state: unknown) => (entries[index] = state),
        pushState: (state: unknown) => {
          // Pushing discards the entries ahead, as a browser does. At index 0 of three entries the
          // last two are removed and the new state becomes entry 1.
          entries.splice(index + 1, entries.length, state);
          index += 1;
        },
        // The move is only queued here. Index and listener change in settle(), which lets a test
        // act while a move is still pending.
        go: (delta: number) =>
          pending.push(() => {
            index += delta;
            listener({ state: entries[index] } as PopStateEvent);
          }),
      },
      addEventListener: (_: string, fn: Listener) => (listener = fn),
      removeEventListener: () => undefined,
    };
    return {
      win: win as unknown as Window,
      depth: () => index,
      entries,
      /** The user presses the browser's back button. */
      pressBack: () => win.history.go(-1),
      settle: () => {
        // The queue is checked again on every turn, because a listener may answer one move by
        // requesting another, and that one has to run too.
        while (pending.length) pending.shift()?.();
      },
    };
  }

  it('keeps one entry per pushed screen and pops the stack on the back button', async () => {
    const stack = await mountFrame();
    const browser = fakeWindow();
    new HistorySync(stack, browser.win).start();
    stack.push('/pages/a/a');
    stack.push('/pages/b/b');
    await flushPromises();
    // Home sits at depth 0 and a and b add one entry each.
    expect(browser.depth()).toBe(2);

    keepOnBack = true;
    browser.pressBack();
    browser.settle();
    expect(keys(stack)).toEqual(['home', 'a', 'b']);
    // By the time the listener hears of the press, the browser is already at depth 1. Since b
    // stays open, the history has to return to 2 to match the stack again.
    expect(browser.depth()).toBe(2);

    keepOnBack = false;
    browser.pressBack();
    browser.settle();
    expect(keys(stack)).toEqual(['home', 'a']);
    expect(browser.depth()).toBe(1);
  });

  it('after a reload steps back to where the earlier run began instead of stacking on its entries', async () => {
    const stack = await mountFrame();
    // Entries left by a run with another marker, with the browser at the last of them, while the
    // new stack holds only home.
    const earlier = [
      { wordloom: 'old', depth: 0 },
      { wordloom: 'old', depth: 1 },
      { wordloom: 'old', depth: 2 },
    ];
    const browser = fakeWindow(earlier);
    new HistorySync(stack, browser.win).start();
    stack.push('/pages/a/a');
    browser.settle();
    // The push is made while the step back to depth 0 is still pending. Once settled, a's entry
    // goes in at 1 and the old entries 1 and 2 are gone.
    expect(browser.depth()).toBe(1);
    expect(browser.entries).toHaveLength(2);
    browser.pressBack();
    browser.settle();
    expect(keys(stack)).toEqual(['home']);
    expect(browser.depth()).toBe(0);
  });

  it('follows programmatic moves, waiting for a pending one before pushing', async () => {
    const stack = await mountFrame();
    const browser = fakeWindow();
    new HistorySync(stack, browser.win).start();
    stack.push('/pages/a/a');
    stack.push('/pages/b/b');
    stack.push('/pages/c/c');
    // This requests a move from depth 3 to 1 that has not happened yet. Pushing b's entry at once
    // would put it at depth 4 and the pending move would then leave the wrong place, so the entry
    // must wait and land at 2.
    stack.back(2);
    stack.push('/pages/b/b');
    browser.settle();
    expect(keys(stack)).toEqual(['home', 'a', 'b']);
    expect(browser.depth()).toBe(2);
    stack.switchTab('other');
    browser.settle();
    // Switching tabs closes both pushed screens, so the history falls back to the tab's own entry.
    expect(browser.depth()).toBe(0);
  });
});

describe('web page viewer', () => {
  it.each([
    { url: 'https://pages.test/a?b=1&c=2#d', opens: true },
    { url: 'http://pages.test/', opens: true },
    { url: 'javascript:alert(1)', opens: false },
    { url: 'file:///etc/passwd', opens: false },
    { url: 'data:text/html,<b>hi</b>', opens: false },
    { url: 'pages.test/a', opens: false },
  ])('opens $url only when it is a web address ($opens)', async ({ url, opens }) => {
    // The shared teardown does not empty this array, so messages of the previous case would
    // otherwise still be in it.
    toasts.length = 0;
    const stack = new ScreenStack(SCREENS);
    // Uses the real registry and page files instead of the test screens. This local wrapper hides
    // the outer one, so the test has to unmount it itself.
    const wrapper = mount(ScreenFrame, { props: { stack, load: loadScreenView } });
    // Both values contain "&", which would cut the query short if they were not encoded.
    stack.push(`/pages/webPage/webPage?url=${encodeURIComponent(url)}&title=${encodeURIComponent('标题 & 说明')}`);
    // The viewer's chunk loads on first use.
    await vi.waitFor(() => expect(stack.top.value?.ready).toBe(true), { timeout: 5000 });
    await flushPromises();
    expect(stack.top.value?.title.value).toBe('标题 & 说明');
    const frame = wrapper.find('iframe');
    // A refused address yields no iframe at all plus one toast. An accepted one must reach src
    // unchanged, fragment included.
    expect(frame.exists()).toBe(opens);
    if (opens) expect(frame.attributes('src')).toBe(url);
    expect(toasts).toEqual(opens ? [] : ['无法打开该网页地址']);
    wrapper.unmount();
  });
});
