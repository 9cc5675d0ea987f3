import { beforeEach, describe, expect, it, vi } from 'vitest';

// The app inside the phone shell: the Android bridge is on the window, Capacitor says "native", and
// every plugin the shell links is a fake at the bridge, looked up by the name it is registered under.
const shell = vi.hoisted(() => {
  Object.assign(window, { androidBridge: {} });
  const calls: string[] = [];
  const listeners = new Map<string, () => void>();
  const record =
    (name: string, answer: unknown = undefined) =>
    async (...args: unknown[]) => {
      calls.push(`${name} ${JSON.stringify(args[0] ?? null)}`);
      return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    };
  const preferences = new Map<string, string>([['uuid', 'u-pref']]);
  const plugins: Record<string, Record<string, (...args: never[]) => unknown>> = {
    App: {
      getInfo: record('App.getInfo', { id: 'com.wordloom.app', version: '3.8.0' }),
      exitApp: record('App.exitApp'),
      addListener: async (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return { remove: async () => listeners.delete(event) };
      },
    },
    Device: { getInfo: record('Device.getInfo', { model: 'Pixel 7' }) },
    MorvelTools: {
      getOAID: record('MorvelTools.getOAID', { data: 'ad-id-1' }),
      getIDFA: record('MorvelTools.getIDFA', { data: '', status: 'unavailable' }),
    },
    SplashScreen: { hide: record('SplashScreen.hide') },
    SafeArea: { getInsets: record('SafeArea.getInsets', { top: 28, bottom: 0 }) },
    Preferences: {
      keys: async () => ({ keys: [...preferences.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
      set: record('Preferences.set'),
      remove: record('Preferences.remove'),
    },
    SecureStoragePlugin: {
      keys: async () => ({ value: ['I_TOKEN'] }),
      get: async () => ({ value: 'tok-keychain' }),
      set: record('SecureStoragePlugin.set', { value: true }),
      remove: record('SecureStoragePlugin.remove', { value: true }),
    },
    Clipboard: { write: record('Clipboard.write') },
    AppLauncher: { openUrl: record('AppLauncher.openUrl', { completed: true }) },
    Share: { share: record('Share.share', {}) },
    Camera: { getPhoto: async () => Promise.reject(new Error('User denied access to camera')) },
  };
  return { calls, listeners, plugins, platform: 'android' as 'android' | 'ios' };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => true,
    isPluginAvailable: (name: string) => name in shell.plugins,
    getPlatform: () => shell.platform,
    convertFileSrc: (path: string) => path,
  },
  // The proxy a plugin package would get: each call goes to the bridge under the plugin's name.
  registerPlugin: (name: string) =>
    new Proxy(
      {},
      {
        get:
          (_, method: string) =>
          (...args: never[]) => {
            const plugin = shell.plugins[name];
            if (!plugin?.[method]) return Promise.reject(new Error(`"${name}.${method}()" is not implemented`));
            return plugin[method](...args);
          },
      },
    ),
  CapacitorHttp: { request: async () => ({ status: 200, data: '{}', headers: {} }) },
}));

const loading = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/platform/native', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/platform/native')>();
  return {
    ...original,
    createNativePlatform: async (...args: Parameters<typeof original.createNativePlatform>) => {
      loading.count += 1;
      return original.createNativePlatform(...args);
    },
  };
});

const platform = await import('@/platform');

beforeEach(() => {
  shell.calls.length = 0;
});

describe('the platform inside the phone shell', () => {
  it('is chosen once: the native facilities load at the first start and are kept', async () => {
    await platform.initPlatform({ appId: '__UNI__WORDLOOM', version: '3.8.0', channel: 'common' });
    await platform.initPlatform();
    expect(platform.isNative).toBe(true);
    expect(loading.count).toBe(1);
  });

  it('routes every facility to its plugin', async () => {
    await platform.initPlatform();
    await platform.clipboard.setText('全文');
    platform.browser.open('https://www.baidu.com/s?wd=1');
    await platform.wechat.shareWebPage({ title: 't', summary: 's', href: 'https://e.com/1', imageUrl: '' });
    platform.storage.set('reWrite', '1');
    platform.secureStorage.set('I_TOKEN', 'tok-2');
    platform.lifecycle.launched();
    await vi.waitFor(() =>
      expect(shell.calls).toEqual(
        expect.arrayContaining([
          'Clipboard.write {"string":"全文"}',
          'AppLauncher.openUrl {"url":"https://www.baidu.com/s?wd=1"}',
          'Share.share {"title":"t","text":"s","url":"https://e.com/1","dialogTitle":"发送到微信"}',
          'Preferences.set {"key":"reWrite","value":"1"}',
          'SecureStoragePlugin.set {"key":"I_TOKEN","value":"tok-2"}',
          'SplashScreen.hide null',
        ]),
      ),
    );
    expect(platform.storage.get('uuid')).toBe('u-pref');
    expect(platform.secureStorage.get('I_TOKEN')).toBe('tok-2');
    expect(localStorage.getItem('reWrite')).toBeNull();
  });

  it('reads the device facts and identifiers from the shell', async () => {
    await platform.initPlatform();
    expect([platform.device.os(), platform.device.appId(), platform.device.model()]).toEqual([
      'android',
      'com.wordloom.app',
      'Pixel 7',
    ]);
    expect(platform.device.morvelTools.getOAID()).toEqual({ data: 'ad-id-1' });
    await expect(platform.device.getOaid()).resolves.toBe('ad-id-1');
    // An Android phone has no IDFA, whatever the plugin would say.
    await expect(platform.device.getIdfa()).rejects.toThrow();
    expect(document.documentElement.style.getPropertyValue('--wl-safe-top')).toBe(
      'max(env(safe-area-inset-top, 0px), 28px)',
    );
  });

  it('turns a camera refusal into the permission failure the picture upload looks for', async () => {
    await platform.initPlatform();
    const result = await platform.media.chooseImage();
    expect('errMsg' in result && platform.isPermissionFailure(result.errMsg)).toBe(true);
  });

  it('hands the back key to the screen on top, and leaves the app from a tab', async () => {
    await platform.initPlatform();
    const { screens } = await import('@/frame');
    const { startFrame } = await import('@/frame/launch');
    localStorage.setItem('WL_PRIVACY_ACCEPTED', '1');
    platform.storage.set('WL_PRIVACY_ACCEPTED', '1');
    startFrame();
    const pressBack = shell.listeners.get('backButton');
    if (!pressBack) throw new Error('the frame did not listen to the back key');

    screens.push('/pages/aboutUs/aboutUs');
    const pushed = screens.top.value;
    const backPress = vi.fn(() => true);
    pushed?.on('backPress', backPress);
    pressBack();
    expect(backPress).toHaveBeenCalledWith({ from: 'backbutton' });
    expect(screens.top.value).toBe(pushed);

    backPress.mockReturnValue(false);
    pressBack();
    expect(screens.top.value?.entry.key).toBe('index');

    pressBack();
    await vi.waitFor(() => expect(shell.calls).toContain('App.exitApp null'));
  });
});

describe('identifiers on an iPhone', () => {
  it.each([
    [{ data: 'IDFA-1', status: 'authorized' }, 'IDFA-1'],
    [{ data: '', status: 'denied' }, null],
  ])('answers the IDFA the tracking prompt allowed: %o', async (answer, expected) => {
    shell.platform = 'ios';
    shell.plugins.MorvelTools.getIDFA = async () => answer;
    try {
      const { NativeDevice } = await import('@/platform/native/device');
      const device = new NativeDevice(platform.storage, () => ({ appId: '', version: '', channel: '' }));
      if (expected) await expect(device.getIdfa()).resolves.toBe(expected);
      else await expect(device.getIdfa()).rejects.toThrow(answer.status);
      await expect(device.getOaid()).rejects.toThrow();
    } finally {
      shell.platform = 'android';
    }
  });
});
