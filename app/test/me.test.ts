/*
 * Tests the logic behind an account and About area by handing it fake dependencies and reading
 * back what it did with them. Most harnesses collect effects in one array of strings, so a single
 * toEqual checks which effects ran, that nothing else was recorded, and in what order. A case
 * table then varies one dependency at a time and compares the whole trace. The clock is faked
 * around each test because the tap counter measures time with both Date.now and a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpCompletion, HttpRequestOptions, ShareService } from '@/platform';
import { createCloud } from '@/platform/cloud';
import {
  createPublisherTaps,
  deviceIdentifierText,
  runUpdateCheck,
  type IdentifierSources,
} from '@/composables/account/aboutScreen';
import {
  createCustomerService,
  ShareServiceLookup,
  type CustomerServiceDeps,
} from '@/composables/account/customerService';

// Faking replaces Date together with setTimeout, so advanceTimersByTime moves both by the same
// amount. Promise callbacks still run on their own, which is why the async tests can await without
// moving the clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const PAGE = 'http://127.0.0.1:8788/pages/customer-service.html';
const WEIXIN: ShareService = { id: 'weixin', description: '微信' };

/**
 * Each harness has its own calls array, so cases cannot leak into each other. The overrides are
 * spread last and replace whole functions: an overridden dependency no longer records itself
 * unless the override does so. The default user name contains an ampersand and a space so that a
 * missing encoding step would show in the page address.
 */
function serviceHarness(overrides: Partial<CustomerServiceDeps> = {}) {
  const calls: string[] = [];
  const open = createCustomerService({
    isSignedIn: () => true,
    username: () => 'wl&1 2',
    toLogin: () => calls.push('login'),
    showLoading: (title) => calls.push(`loading:${title}`),
    hideLoading: () => calls.push('hide'),
    getContact: async () => ({ useWechat: false, corpid: '', url: '' }),
    findWechatShare: async () => WEIXIN,
    // The void drops the number that push returns, since a promise of a number does not fit the
    // promise of nothing expected here. The plain callbacks above need no such step, because
    // TypeScript lets a function typed as returning void return a value.
    openWechatChat: async (corpId, url) => void calls.push(`wechat:${corpId} ${url}`),
    openWebPage: (url, title) => calls.push(`page:${url} ${title}`),
    pageUrl: PAGE,
    ...overrides,
  });
  return { open, calls };
}

/**
 * The name 'wl&1 2' becomes 'wl%261%202': the ampersand turns into %26 and the space into %20.
 * Left raw, the ampersand would end the name parameter after 'wl'. The text after the last space
 * is the page title.
 */
const pageCall = `page:${PAGE}?name=wl%261%202 客服服务`;
const wechatContact = async () => ({ useWechat: true, corpid: 'ww123', url: 'https://work.weixin.qq.com/kfid/kf1' });

describe('the customer service', () => {
  it('sends a signed-out user to the sign-in screen and asks nothing', async () => {
    // The fake for getContact leaves no entry in calls, so it needs its own spy to prove that it
    // was not asked.
    const getContact = vi.fn(wechatContact);
    const { open, calls } = serviceHarness({ isSignedIn: () => false, getContact });
    await open();
    expect(calls).toEqual(['login']);
    expect(getContact).not.toHaveBeenCalled();
  });

  it('opens the WeChat chat when the back end asks for it and WeChat can', async () => {
    const { open, calls } = serviceHarness({ getContact: wechatContact });
    await open();
    // The loading cover has to be gone before the chat opens, hence 'hide' ahead of the 'wechat'
    // entry.
    expect(calls).toEqual(['loading:加载中', 'hide', 'wechat:ww123 https://work.weixin.qq.com/kfid/kf1']);
  });

  // Each row breaks the WeChat path at a later point, and all must end in the same trace. The text
  // 'true' is truthy, so the row with it demands a strict comparison with the boolean. The rows
  // about share services and the chat keep wechatContact, because with the default contact the
  // flow would turn to the page before reaching the failing step.
  it.each<[string, Partial<CustomerServiceDeps>]>([
    ['the back end does not ask for WeChat', {}],
    ['the back end answers useWechat as text', { getContact: async () => ({ useWechat: 'true' }) }],
    [
      'the call fails',
      {
        getContact: async () => {
          throw new Error('offline');
        },
      },
    ],
    ['WeChat offers no share service', { getContact: wechatContact, findWechatShare: async () => null }],
    [
      'the share services cannot be listed',
      {
        getContact: wechatContact,
        findWechatShare: async () => {
          throw new Error('no list');
        },
      },
    ],
    [
      'the chat cannot be opened',
      {
        getContact: wechatContact,
        openWechatChat: async () => {
          throw new Error('no chat');
        },
      },
    ],
  ])('falls back to the page with the encoded user name when %s', async (_case, overrides) => {
    const { open, calls } = serviceHarness(overrides);
    await open();
    // The loading cover is hidden once even when the failure comes after that point, as with a
    // chat that cannot be opened.
    expect(calls).toEqual(['loading:加载中', 'hide', pageCall]);
  });

  it('looks the WeChat share service up once, but again after a failed listing', async () => {
    // The first listing rejects and later ones succeed. Of three find calls, the first fails, the
    // second lists again and the third is answered from memory, which gives two listings.
    // Remembering the rejected promise would make the second find fail too. WEIXIN stands second
    // in the list, so taking the first entry would not pass.
    const list = vi
      .fn<() => Promise<ShareService[]>>()
      .mockRejectedValueOnce(new Error('busy'))
      .mockResolvedValue([{ id: 'sinaweibo', description: '微博' }, WEIXIN]);
    const lookup = new ShareServiceLookup(list);
    await expect(lookup.find()).rejects.toThrow('busy');
    expect(await lookup.find()).toEqual(WEIXIN);
    expect(await lookup.find()).toEqual(WEIXIN);
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe('the cloud function call', () => {
  // The fake client answers each request with the given completion and keeps the options it was
  // sent. Upload and download reject, so a cloud call that went through them would fail its test.
  function cloudWith(completion: HttpCompletion) {
    const sent: HttpRequestOptions[] = [];
    const http: HttpClient = {
      request: async (options) => {
        sent.push(options);
        return completion;
      },
      upload: () => Promise.reject(new Error('not used')),
      download: () => Promise.reject(new Error('not used')),
    };
    return { cloud: createCloud({ http, functionsUrl: 'http://127.0.0.1:8788/cloud' }), sent };
  }

  it('posts to the function by name and resolves to its result', async () => {
    const result = { useWechat: false, corpid: '', url: '' };
    const { cloud, sent } = cloudWith({ statusCode: 200, data: result, errMsg: 'request:ok' });
    // The promise yields the reply's data itself, without the status code and message around it.
    await expect(cloud.callFunction('get-contact')).resolves.toEqual(result);
    expect(sent).toEqual([expect.objectContaining({ url: 'http://127.0.0.1:8788/cloud/get-contact', method: 'POST' })]);
  });

  // An array also has typeof 'object', so the [1] row needs more than a typeof check. The last row
  // pairs a bad name with a successful reply, so the rejection can only come from the name, whose
  // '../' would lead out of the functions address.
  it.each<[string, HttpCompletion, string]>([
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'get-contact'],
    ['a server error', { statusCode: 500, data: 'oops', errMsg: 'request:ok' }, 'get-contact'],
    ['a reply that is no object', { statusCode: 200, data: [1], errMsg: 'request:ok' }, 'get-contact'],
    ['a name that is a path', { statusCode: 200, data: {}, errMsg: 'request:ok' }, '../check-version'],
  ])('rejects on %s', async (_case, completion, name) => {
    await expect(cloudWith(completion).cloud.callFunction(name)).rejects.toThrow();
  });
});

describe('the update check on the About screen', () => {
  // A rejection from runUpdateCheck would pass straight through here and fail the case, so a
  // failed check has to be handled inside it and end normally.
  const run = async (checkUpdate: () => Promise<{ result: { code: number } }>) => {
    const shown: string[] = [];
    await runUpdateCheck({
      checkUpdate,
      showLoading: (title) => shown.push(`loading:${title}`),
      hideLoading: () => shown.push('hide'),
      toast: (text) => shown.push(`toast:${text}`),
    });
    return shown;
  };

  // In each trace 'hide' comes last, after the toast if there is one. Code 1 brings no toast,
  // since a second message would compete with the updater's prompt.
  it.each([
    ['a current build', async () => ({ result: { code: 0 } }), ['loading:检测中', 'toast:已是最新版本', 'hide']],
    [
      'a newer version on offer (the prompt is the updater’s)',
      async () => ({ result: { code: 1 } }),
      ['loading:检测中', 'hide'],
    ],
    [
      'a failed check',
      async () => {
        throw new Error('offline');
      },
      ['loading:检测中', 'toast:检测失败,请稍后重试', 'hide'],
    ],
  ])('%s', async (_case, checkUpdate, expected) => {
    expect(await run(checkUpdate)).toEqual(expected);
  });
});

describe('the publisher line', () => {
  function taps() {
    const copy = vi.fn();
    // The clock and timer functions are passed in as arrows that look up the globals when called,
    // so they reach the faked versions.
    const line = createPublisherTaps(copy, {
      now: () => Date.now(),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle),
    });
    return { line, copy };
  }

  /** Taps at the given times (ms after the start). */
  async function tapAt(times: number[]) {
    const harness = taps();
    let at = 0;
    for (const time of times) {
      // The times are absolute while the clock moves by differences: [0, 150, 300] advances by 0,
      // 150 and 150. They must therefore be in ascending order.
      vi.advanceTimersByTime(time - at);
      at = time;
      harness.line.tap();
    }
    return harness;
  }

  // The limit counts from the first tap, not between neighbours: with [0, 300, 560] the last gap
  // is 260 ms, but 560 exceeds 550. In the last row the taps at 0 and 100 have expired by 1100, so
  // 1100, 1200 and 1300 form a new group and copy once.
  it.each([
    ['three quick taps copy once', [0, 150, 300], 1],
    ['a fourth quick tap does nothing more', [0, 150, 300, 400], 1],
    ['three taps spread over a second copy nothing', [0, 500, 1000], 0],
    ['the third tap after 550 ms copies nothing', [0, 300, 560], 0],
    ['after the window’s second, taps count afresh', [0, 100, 1100, 1200, 1300], 1],
  ])('%s', async (_case, times, copies) => {
    const { copy } = await tapAt(times);
    expect(copy).toHaveBeenCalledTimes(copies);
  });

  it('leaves no timer behind when the screen closes', async () => {
    const { line } = await tapAt([0]);
    // One tap leaves the window's timer pending, and dispose must clear it, or it would fire after
    // the screen is gone.
    expect(vi.getTimerCount()).toBe(1);
    line.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the device-identifier record', () => {
  // Spreading copies a key even when its value is undefined, so an override of uuid: undefined
  // really removes the default.
  const sources = (overrides: Partial<IdentifierSources>): IdentifierSources => ({
    os: 'android',
    getIdfa: async () => 'IDFA-1',
    getOaid: async () => 'oaid-platform',
    pluginOaid: () => 'oaid-plugin',
    version: '3.8.0',
    channel: 'huawei',
    uuid: 'b6f1c2d3-0000-4000-8000-000000000000',
    ...overrides,
  });

  // The expected value is the exact text, so key order and left-out keys count as well as the
  // values. The oid comes from getOaid on Android and from getIdfa on iOS, while oaid is the
  // plugin's answer and appears on Android only.
  it.each<[string, Partial<IdentifierSources>, string]>([
    [
      'Android with every value, in order',
      {},
      '{"oid":"oaid-platform","oaid":"oaid-plugin","version":"3.8.0","channel":"huawei","uuid":"b6f1c2d3-0000-4000-8000-000000000000"}',
    ],
    [
      'iOS, without an oaid key',
      { os: 'ios', channel: 'common' },
      '{"oid":"IDFA-1","version":"3.8.0","channel":"common","uuid":"b6f1c2d3-0000-4000-8000-000000000000"}',
    ],
    [
      'an unreadable identifier as "error", an empty plugin answer and no uuid left out',
      {
        // The two identifiers fail differently: a rejected platform call is written as "error",
        // while an empty plugin answer drops its key.
        getOaid: () => Promise.reject(new Error('none')),
        pluginOaid: () => '',
        uuid: undefined,
      },
      '{"oid":"error","version":"3.8.0","channel":"huawei"}',
    ],
    [
      'a refused advertising identifier on iOS as "error"',
      { os: 'ios', getIdfa: () => Promise.reject(new Error('denied')) },
      '{"oid":"error","version":"3.8.0","channel":"huawei","uuid":"b6f1c2d3-0000-4000-8000-000000000000"}',
    ],
    [
      'a plugin that throws, leaving oaid out',
      {
        // The plugin is called synchronously, so this throws during the call itself rather than
        // rejecting a promise.
        pluginOaid: () => {
          throw new Error('missing');
        },
      },
      '{"oid":"oaid-platform","version":"3.8.0","channel":"huawei","uuid":"b6f1c2d3-0000-4000-8000-000000000000"}',
    ],
  ])('%s', async (_case, overrides, text) => {
    expect(await deviceIdentifierText(sources(overrides))).toBe(text);
  });
});
