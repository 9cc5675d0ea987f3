import { nativeApple } from '../apple';
import type { BuildIdentity } from '../device';
import type { Facilities } from '../facilities';
import type { WebStorage } from '../web/storage';
import { createWechat } from '../wechat';
import { createNativeBrowser } from './browser';
import { createNativeClipboard } from './clipboard';
import { NativeDevice } from './device';
import { nativeHttp } from './http';
import { createNativeKeyboard } from './keyboard';
import { NativeLifecycle } from './lifecycle';
import { createNativeMedia } from './media';
import { NativePreferencesStorage } from './preferences';
import { createShareSheet } from './share';
import { applyTopInset, createNativeStatusBar } from './statusBar';
import { NativeSecureStorage } from './storage';
import { createNativeWechatBridge } from './wechat';

/** The phone's facilities; `load` fills the storages' memory copies and reads the device facts. */
export interface NativePlatform extends Facilities {
  load(): Promise<void>;
}

/**
 * Builds the phone's platform: the entry of the chunk that only the phone build loads, so the web
 * build's first screen carries none of this code. No WeChat or Apple SDK is linked: a page for a
 * WeChat chat goes through the system share sheet, and the sign-ins report themselves unavailable.
 */
export async function createNativePlatform(web: WebStorage, identity: () => BuildIdentity): Promise<NativePlatform> {
  const storage = new NativePreferencesStorage(web);
  const secureStorage = new NativeSecureStorage(storage);
  const device = new NativeDevice(storage, identity);
  const os = device.os();
  await applyTopInset(os);
  return {
    storage,
    secureStorage,
    http: nativeHttp,
    device,
    lifecycle: new NativeLifecycle(),
    wechat: createWechat(createNativeWechatBridge(createShareSheet())),
    apple: nativeApple,
    clipboard: createNativeClipboard(),
    browser: createNativeBrowser(),
    media: createNativeMedia(os),
    keyboard: createNativeKeyboard(os),
    statusBar: createNativeStatusBar(),
    async load() {
      await storage.load();
      await secureStorage.load();
      await device.load();
    },
  };
}
