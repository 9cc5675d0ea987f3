import { Capacitor } from '@capacitor/core';
import { nativeApple, webApple, type ApplePlatform } from './apple';
import type { Browser } from './browser';
import type { Clipboard } from './clipboard';
import type { BuildIdentity, Device } from './device';
import type { HttpClient } from './http';
import type { Keyboard } from './keyboard';
import type { Lifecycle } from './lifecycle';
import type { Media } from './media';
import { NativeDevice } from './native/device';
import { nativeHttp } from './native/http';
import { NativeLifecycle } from './native/lifecycle';
import type { NativeParts } from './native/parts';
import { NativePreferencesStorage } from './native/preferences';
import { NativeSecureStorage } from './native/storage';
import { createNativeWechatBridge } from './native/wechat';
import type { StatusBar } from './statusBar';
import type { KeyValueStorage, LoadableStorage } from './storage';
import { webBrowser } from './web/browser';
import { webClipboard } from './web/clipboard';
import { WebDevice } from './web/device';
import { webHttp } from './web/http';
import { webKeyboard } from './web/keyboard';
import { WebLifecycle } from './web/lifecycle';
import { webMedia } from './web/media';
import { webStatusBar } from './web/statusBar';
import { WebStorage } from './web/storage';
import { createWechat, webWechat, type WechatPlatform } from './wechat';

/** Whether the app runs inside the Capacitor shell on a phone; decided once, at start. */
export const isNative = Capacitor.isNativePlatform();

let identity: BuildIdentity = { appId: '', version: '', channel: '' };
const currentIdentity = () => identity;

const webStorage = new WebStorage();
const plainStorage: LoadableStorage = isNative ? new NativePreferencesStorage(webStorage) : webStorage;
const sessionStorage: LoadableStorage = isNative ? new NativeSecureStorage(plainStorage) : plainStorage;
const nativeDevice = isNative ? new NativeDevice(plainStorage, currentIdentity) : null;

/**
 * The facilities whose phone implementations load with their own chunk at start, so that the web
 * build's first screen carries none of their code. Until then, and on the web, the browser's serve.
 */
const parts: NativeParts = {
  clipboard: webClipboard,
  browser: webBrowser,
  keyboard: webKeyboard,
  statusBar: webStatusBar,
  media: webMedia,
  share: (options) => webWechat.shareWebPage(options),
};
let nativeParts: Promise<void> | null = null;

/** Ordinary key-value storage (device uuid, guide flags, settings). */
export const storage: KeyValueStorage = plainStorage;
/** Storage for the session token and user record: the keychain/keystore on phones, localStorage on the web. */
export const secureStorage: KeyValueStorage = sessionStorage;
export const http: HttpClient = isNative ? nativeHttp : webHttp;
export const device: Device = nativeDevice ?? new WebDevice(plainStorage, currentIdentity);
export const lifecycle: Lifecycle = isNative ? new NativeLifecycle() : new WebLifecycle();
// No WeChat or Apple SDK is part of this build: the web build shows labelled simulators instead,
// and a phone shares pages to WeChat through the system share sheet.
export const wechat: WechatPlatform = isNative
  ? createWechat(createNativeWechatBridge((options) => parts.share(options)))
  : webWechat;
export const apple: ApplePlatform = isNative ? nativeApple : webApple;
export const clipboard: Clipboard = {
  setText: (text) => parts.clipboard.setText(text),
  getText: () => parts.clipboard.getText(),
};
export const browser: Browser = { open: (url) => parts.browser.open(url) };
export const media: Media = {
  chooseImage: (options) => parts.media.chooseImage(options),
  chooseVideo: (options) => parts.media.chooseVideo(options),
  saveImageToAlbum: (picture, fileName) => parts.media.saveImageToAlbum(picture, fileName),
  previewImage: (options) => parts.media.previewImage(options),
};
export const keyboard: Keyboard = { keepScreenStill: () => parts.keyboard.keepScreenStill() };
export const statusBar: StatusBar = { setStyle: (style) => parts.statusBar.setStyle(style) };

/**
 * Fills the memory copies of the storages and reads the native device facts; await it before the
 * app mounts. `build` is the identity this build reports where the device does not say. On a
 * phone the first call also loads the native facilities, once for the life of the app.
 */
export async function initPlatform(build?: Partial<BuildIdentity>): Promise<void> {
  identity = { ...identity, ...build };
  await plainStorage.load();
  if (sessionStorage !== plainStorage) await sessionStorage.load();
  if (!nativeDevice) return;
  await nativeDevice.load();
  const os = nativeDevice.os();
  nativeParts ??= import('./native/parts')
    .then(async ({ loadNativeParts }) => {
      Object.assign(parts, await loadNativeParts(os));
    })
    // Should the chunk fail to load, the web view's facilities serve rather than no app at all.
    .catch(() => undefined);
  await nativeParts;
}

export type { ApplePlatform, AppleSignInResult } from './apple';
export type { Browser } from './browser';
export type { Clipboard } from './clipboard';
export type { BuildIdentity, Device, DeviceOs, MorvelTools } from './device';
export type {
  DownloadCompletion,
  DownloadOptions,
  HttpClient,
  HttpCompletion,
  HttpDataType,
  HttpMethod,
  HttpRequestOptions,
  HttpResponseType,
  UploadCompletion,
  UploadOptions,
  UploadProgress,
} from './http';
export { HTTP_TIMEOUT_MS } from './http';
export type { Keyboard } from './keyboard';
export type { Lifecycle } from './lifecycle';
export type {
  ImagePickOptions,
  Media,
  PickedFile,
  PickResult,
  SaveResult,
  VideoPickOptions,
  ViewerAction,
  ViewerOptions,
} from './media';
export { isPermissionFailure, isTooLarge } from './media';
export type { StatusBar, StatusBarStyle } from './statusBar';
export type { KeyValueStorage } from './storage';
export type { OAuthService, ShareService, WechatAuthResult, WechatPlatform, WechatShareOptions } from './wechat';
