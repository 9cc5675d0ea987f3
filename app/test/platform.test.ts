/*
 * Checks the browser versions of device facts, storage, HTTP, clipboard and lifecycle, and the
 * keychain-backed storage of the phone shell. Browser features are replaced per test through
 * stubbed globals and a scripted request class, while storage mostly uses the real localStorage,
 * cleared before each test. The keychain tests share one fake with the mocked Capacitor module: it
 * queues writes and applies them only when a test lets them finish. Several expectations concern
 * failures, because some calls here resolve with an error description while others reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modelFromUserAgent } from '@/platform/device';
import { NativeSecureStorage } from '@/platform/native/storage';
import { withQuery } from '@/platform/http';
import { webClipboard } from '@/platform/web/clipboard';
import { WebDevice } from '@/platform/web/device';
import { webHttp } from '@/platform/web/http';
import { WebLifecycle } from '@/platform/web/lifecycle';
import { WebStorage } from '@/platform/web/storage';

/** A keychain plugin whose writes finish in reverse order, and whether the shell links it. */
const keychain = vi.hoisted(() => {
  // Holds only writes that have finished; a queued one is not visible here yet.
  const saved = new Map<string, string>();
  const pending: Array<() => void> = [];
  const later = (apply: () => void) =>
    new Promise<{ value: boolean }>((resolve) => {
      // Putting the newest first means that, of two writes queued together, the later one is
      // applied first. Code that sends writes without waiting for the previous one ends up with
      // the wrong value.
      pending.unshift(() => {
        apply();
        resolve({ value: true });
      });
    });
  return {
    linked: true,
    saved,
    pending,
    plugin: {
      keys: async () => ({ value: [...saved.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: saved.get(key) ?? '' }),
      set: ({ key, value }: { key: string; value: string }) => later(() => saved.set(key, value)),
      remove: ({ key }: { key: string }) => later(() => saved.delete(key)),
    },
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false, isPluginAvailable: () => keychain.linked, getPlatform: () => 'web' },
  // Hands out the keychain fake whatever plugin name is asked for.
  registerPlugin: () => keychain.plugin,
  CapacitorHttp: {},
}));

const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  pixel: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36',
  oldAndroid:
    'Mozilla/5.0 (Linux; U; Android 9; zh-cn; MI 8 Build/PKQ1.180729.001) AppleWebKit/537.36 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
};

function useUserAgent(userAgent: string): void {
  // Defines the property on the object itself, hiding the inherited one. It must be configurable
  // so that the clean-up can delete it and uncover the real value again.
  Object.defineProperty(navigator, 'userAgent', { value: userAgent, configurable: true });
}

beforeEach(() => localStorage.clear());

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Comes after the globals are restored, so the override is removed from the real navigator and
  // not from a stub.
  Reflect.deleteProperty(navigator, 'userAgent');
});

describe('web device', () => {
  const identity = { appId: '__UNI__WORDLOOM', version: '3.8.0', channel: 'common' };

  function device(stored: Record<string, string> = {}) {
    // Stored values are written before the device is built, as if left over from an earlier run.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    return new WebDevice(new WebStorage(), () => identity);
  }

  // The order of precedence is the WL_PLATFORM key, then VITE_PLATFORM, then the user agent.
  // Values are matched without regard to case, and unknown ones are skipped: 'web' and 'harmony'
  // both fall through, leaving the iPhone user agent to give 'ios'. A desktop browser counts as
  // Android.
  it.each([
    ['an iPhone', UA.iphone, {}, undefined, 'ios'],
    ['an iPad', UA.ipad, {}, undefined, 'ios'],
    ['an Android phone', UA.pixel, {}, undefined, 'android'],
    ['a desktop browser', UA.desktop, {}, undefined, 'android'],
    ['the build setting', UA.pixel, {}, 'ios', 'ios'],
    ['the storage key over the build setting', UA.iphone, { WL_PLATFORM: 'android' }, 'ios', 'android'],
    ['the storage key over the user agent', UA.pixel, { WL_PLATFORM: 'IOS' }, undefined, 'ios'],
    ['an unknown override ignored', UA.iphone, { WL_PLATFORM: 'web' }, 'harmony', 'ios'],
  ])('follows %s', (_, userAgent, stored, env, expected) => {
    useUserAgent(userAgent);
    if (env) vi.stubEnv('VITE_PLATFORM', env);
    expect(device(stored).os()).toBe(expected);
  });

  // On Android the model is the last part of the bracketed system text, up to the closing bracket
  // or a Build mark: 'MI 8 Build/PKQ1...' gives 'MI 8'. Without a known phone the answer is
  // 'unknown'.
  it.each([
    [UA.iphone, 'iPhone'],
    [UA.pixel, 'Pixel 7'],
    [UA.oldAndroid, 'MI 8'],
    [UA.desktop, 'unknown'],
  ])('reads the model from %s', (userAgent, model) => {
    expect(modelFromUserAgent(userAgent)).toBe(model);
  });

  it('reports the build identity and has no advertising identifiers', async () => {
    const web = device();
    expect([web.appId(), web.version(), web.channel()]).toEqual(['__UNI__WORDLOOM', '3.8.0', 'common']);
    await expect(web.resourceVersion()).resolves.toBe('3.8.0');
    await expect(web.getIdfa()).rejects.toThrow();
    await expect(web.getOaid()).rejects.toThrow();
    // The direct tool call answers with empty data, while the promise-based getters above reject,
    // so callers have to handle both forms.
    expect(web.morvelTools.getOAID()).toEqual({ data: '' });
  });
});

describe('web storage', () => {
  it('serves what the device held at load, and writes through', async () => {
    localStorage.setItem('uuid', 'u-1');
    const storage = new WebStorage();
    await storage.load();
    expect(storage.get('uuid')).toBe('u-1');
    storage.set('reWrite', '1');
    storage.remove('uuid');
    expect(localStorage.getItem('reWrite')).toBe('1');
    expect(localStorage.getItem('uuid')).toBeNull();
    expect(storage.get('uuid')).toBeNull();
  });

  it('reads the device before the start-up load', () => {
    localStorage.setItem('I_TOKEN', 'early');
    // No load has run here, so the value can only come from a direct look at localStorage.
    expect(new WebStorage().get('I_TOKEN')).toBe('early');
  });

  it('keeps values for the run when the browser refuses writes', async () => {
    // Reads find nothing and writes throw, so the value read back below can only come from memory.
    // The write error must not reach the caller of set.
    const refusing = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    const storage = new WebStorage(() => refusing);
    await storage.load();
    storage.set('I_TOKEN', 'kept');
    expect(storage.get('I_TOKEN')).toBe('kept');
  });
});

describe('native secure storage', () => {
  /** Lets every queued keychain write finish, whichever order the bridge would run them in. */
  async function settle() {
    // A write may be queued only once the one before it has resolved, so a single pass would miss
    // it. Each round gives waiting code a turn, then finishes whatever is queued.
    for (let i = 0; i < 10; i += 1) {
      await Promise.resolve();
      // The queue is emptied before its entries run, so a write added meanwhile waits for the next
      // round.
      keychain.pending.splice(0).forEach((finish) => finish());
    }
  }

  beforeEach(() => {
    // The fake is shared by all tests in the file, so a test that unlinks the plugin must not
    // affect the next one.
    keychain.linked = true;
    keychain.saved.clear();
  });

  it('restores from the keychain and writes there in call order, not to localStorage', async () => {
    keychain.saved.set('I_TOKEN', 'kept');
    const secure = new NativeSecureStorage(new WebStorage());
    await secure.load();
    expect(secure.get('I_TOKEN')).toBe('kept');
    secure.set('I_TOKEN', 'new');
    secure.remove('I_TOKEN');
    // Reads follow the calls at once, although neither keychain write has been finished yet.
    expect(secure.get('I_TOKEN')).toBeNull();
    await settle();
    // Had both writes been sent together, the fake would have applied the removal first and the
    // set last, leaving 'new' behind.
    expect(keychain.saved.has('I_TOKEN')).toBe(false);
    expect(localStorage.getItem('I_TOKEN')).toBeNull();
  });

  it('falls back to ordinary storage when the shell lacks the keychain plugin', async () => {
    // Set before the storage is created and loaded, so it finds no keychain plugin from the start.
    keychain.linked = false;
    const plain = new WebStorage();
    await plain.load();
    const secure = new NativeSecureStorage(plain);
    await secure.load();
    secure.set('I_TOKEN', 'plain');
    // The value goes through the ordinary storage handed to the constructor, and the keychain
    // stays empty.
    expect(localStorage.getItem('I_TOKEN')).toBe('plain');
    expect(keychain.saved.size).toBe(0);
  });
});

describe('web http helpers', () => {
  // Parameters join with ? or & as the address requires and go in front of a fragment: '/a#top'
  // with x=1 gives '/a?x=1#top'. An undefined value is left out, whereas null is sent as the text
  // 'null'. With no data the address is unchanged.
  it.each([
    ['/a', { x: 1 }, '/a?x=1'],
    ['/a?k=v', { x: '中 文' }, '/a?k=v&x=%E4%B8%AD%20%E6%96%87'],
    ['/a?', { x: 1 }, '/a?x=1'],
    ['/a#top', { x: 1 }, '/a?x=1#top'],
    ['/a', { x: undefined, y: null }, '/a?y=null'],
    ['/a', {}, '/a'],
  ])('adds the query to %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected);
  });
});

describe('web upload and download', () => {
  /** Stands in for XMLHttpRequest: records what is sent, then plays back a scripted transfer. */
  class FakeXhr {
    /**
     * The code under test creates its request internally, so the constructor publishes the
     * instance for the test to inspect.
     */
    static last: FakeXhr;
    /**
     * Runs inside send, so handlers have to be attached before sending or they miss the events.
     */
    static script: (xhr: FakeXhr) => void = () => undefined;
    method = '';
    url = '';
    timeout = 0;
    responseType = '';
    status = 0;
    responseText = '';
    response: unknown = null;
    headers: Record<string, string> = {};
    body: unknown;
    /**
     * Progress of the outgoing body is reported on this separate object, not on the request
     * itself.
     */
    upload: { onprogress?: (event: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
    onload?: () => void;
    onerror?: () => void;
    ontimeout?: () => void;
    onabort?: () => void;
    onprogress?: (event: { lengthComputable: boolean; loaded: number; total: number }) => void;
    constructor() {
      FakeXhr.last = this;
    }
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body?: unknown) {
      this.body = body;
      FakeXhr.script(this);
    }
  }

  // Installed anew each time because the shared clean-up removes stubbed globals after every test.
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr));

  it('sends a multipart form with progress and resolves with the reply text', async () => {
    const progress: number[] = [];
    FakeXhr.script = (xhr) => {
      // 50 of 100 bytes should reach the caller as 50, a percentage and not a fraction.
      xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 100 });
      xhr.upload.onprogress?.({ lengthComputable: true, loaded: 100, total: 100 });
      xhr.status = 200;
      xhr.responseText = '{"code":0,"data":"文本"}';
      xhr.onload?.();
    };
    const completion = await webHttp.upload({
      url: 'https://api.test/v1/extract/video2text/local',
      file: new File(['abc'], 'talk.mp3'),
      name: 'file',
      formData: { format: 'mp3' },
      header: { Authorization: 'tok' },
      onProgress: (p) => progress.push(p.progress),
    });
    const form = FakeXhr.last.body as FormData;
    expect(completion).toEqual({ statusCode: 200, data: '{"code":0,"data":"文本"}', errMsg: 'uploadFile:ok' });
    // The timeout is 180000 ms, three minutes. The headers hold just what the caller passed: no
    // content type is set by hand, since the browser has to add the multipart boundary itself.
    expect([FakeXhr.last.method, FakeXhr.last.timeout, FakeXhr.last.headers]).toEqual([
      'POST',
      180000,
      { Authorization: 'tok' },
    ]);
    expect(form.get('format')).toBe('mp3');
    // The file keeps its own name; the name option is only the form field it travels under.
    expect((form.get('file') as File).name).toBe('talk.mp3');
    expect(progress).toEqual([50, 100]);
  });

  it.each([
    ['onerror', 'uploadFile:fail 网络连接失败'],
    ['ontimeout', 'uploadFile:fail timeout'],
  ] as const)('resolves a failed upload (%s) without a status', async (event, errMsg) => {
    FakeXhr.script = (xhr) => xhr[event]?.();
    // A failed transfer resolves instead of rejecting, so callers recognise it by the missing
    // status code and the text in errMsg.
    await expect(webHttp.upload({ url: '/u', file: new Blob(['x']), name: 'file' })).resolves.toEqual({ errMsg });
  });

  it('reports the status of a download, so a 404 can be told from a picture', async () => {
    FakeXhr.script = (xhr) => {
      xhr.status = 404;
      xhr.response = new Blob(['missing']);
      xhr.onload?.();
    };
    const completion = await webHttp.download({ url: 'https://img.test/none.png' });
    // An HTTP error still resolves, with its body as a blob; the status is what tells an error
    // page from an image.
    expect(completion.statusCode).toBe(404);
    expect(completion.blob).toBeInstanceOf(Blob);
    // Without this setting the request would deliver text and damage binary content.
    expect(FakeXhr.last.responseType).toBe('blob');
  });
});

describe('web clipboard', () => {
  it('writes through navigator.clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await webClipboard.setText('复制的文案');
    expect(writeText).toHaveBeenCalledWith('复制的文案');
  });

  it('falls back to a selected textarea when the clipboard API refuses', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } });
    let copied = '';
    const execCommand = vi.fn(() => {
      // The text is captured during the copy command, because the textarea is gone by the time the
      // call returns. If the focused element has no value, the textarea in the document is read
      // instead.
      copied =
        (document.activeElement as HTMLTextAreaElement | null)?.value ??
        document.querySelector('textarea')?.value ??
        '';
      return true;
    });
    // Defined directly on the document, and configurable so that the next test can define it
    // again.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    await webClipboard.setText('备用复制');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(copied).toBe('备用复制');
    // The helper element must not stay behind in the page.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when neither way can copy', async () => {
    vi.stubGlobal('navigator', {});
    // False is how the command reports a refused copy, and with no clipboard API on the stub there
    // is nothing left to try.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    await expect(webClipboard.setText('x')).rejects.toThrow('复制失败');
  });
});

describe('web lifecycle', () => {
  it('enters the exited state once and tells its listeners', () => {
    const lifecycle = new WebLifecycle();
    const listener = vi.fn();
    lifecycle.onExit(listener);
    expect(lifecycle.hasExited()).toBe(false);
    lifecycle.exitApp();
    // A second exit must change nothing: the state stays exited and the listener has still been
    // called once.
    lifecycle.exitApp();
    expect(lifecycle.hasExited()).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
  });
});
