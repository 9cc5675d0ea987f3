import type { ApplePlatform } from './apple';
import type { Browser } from './browser';
import type { Clipboard } from './clipboard';
import type { BuildIdentity, Device } from './device';
import type { Facilities } from './facilities';
import type { HttpClient } from './http';
import type { Keyboard } from './keyboard';
import type { Lifecycle } from './lifecycle';
import type { Media } from './media';
import type { NativePlatform } from './native';
import type { StatusBar } from './statusBar';
import { runsInShell, type ShellWindow } from './shell';
import type { KeyValueStorage } from './storage';
import { webBrowser } from './web/browser';
import { webClipboard } from './web/clipboard';
import { WebDevice } from './web/device';
import { webHttp } from './web/http';
import { webKeyboard } from './web/keyboard';
import { WebLifecycle } from './web/lifecycle';
import { webMedia } from './web/media';
import { webStatusBar } from './web/statusBar';
import { WebStorage } from './web/storage';
import type { WechatPlatform } from './wechat';

/** Whether the app runs inside the Capacitor shell on a phone; decided once, at start. */
export const isNative = runsInShell(typeof window === 'undefined' ? undefined : (window as ShellWindow));

let identity: BuildIdentity = { appId: '', version: '', channel: '' };
const currentIdentity = () => identity;

// On the web, WeChat and Apple are sheets that simulate them; their code loads with the first call,
// which only the sign-in and share screens make.
const simulatedWechat = () => import('./wechat').then((loaded) => loaded.webWechat);
const webWechat: WechatPlatform = {
  isInstalled: async () => (await simulatedWechat()).isInstalled(),
  getOAuthServices: async () => (await simulatedWechat()).getOAuthServices(),
  authorize: async (scope) => (await simulatedWechat()).authorize(scope),
  getShareServices: async () => (await simulatedWechat()).getShareServices(),
  shareWebPage: async (options) => (await simulatedWechat()).shareWebPage(options),
  openCustomerService: async (corpId, url) => (await simulatedWechat()).openCustomerService(corpId, url),
};
const webApple: ApplePlatform = {
  signIn: async () => (await import('./apple')).webApple.signIn(),
};

const webStorage = new WebStorage();
const web: Facilities = {
  storage: webStorage,
  secureStorage: webStorage,
  http: webHttp,
  device: new WebDevice(webStorage, currentIdentity),
  lifecycle: new WebLifecycle(),
  wechat: webWechat,
  apple: webApple,
  clipboard: webClipboard,
  browser: webBrowser,
  media: webMedia,
  keyboard: webKeyboard,
  statusBar: webStatusBar,
};

/**
 * The implementations in use: the browser's, until a phone's own have loaded at start (their code
 * is a chunk of its own, which the web build never fetches). The exports below stay the same
 * objects throughout and hand each call to the implementation in use.
 */
let current: Facilities = web;
let phone: Promise<NativePlatform | null> | null = null;

/** Ordinary key-value storage (device uuid, guide flags, settings). */
export const storage: KeyValueStorage = {
  get: (key) => current.storage.get(key),
  set: (key, value) => current.storage.set(key, value),
  remove: (key) => current.storage.remove(key),
};
/** Storage for the session token and user record: the keychain/keystore on phones, localStorage on the web. */
export const secureStorage: KeyValueStorage = {
  get: (key) => current.secureStorage.get(key),
  set: (key, value) => current.secureStorage.set(key, value),
  remove: (key) => current.secureStorage.remove(key),
};
export const http: HttpClient = {
  request: (options) => current.http.request(options),
  upload: (options) => current.http.upload(options),
  download: (options) => current.http.download(options),
};
export const device: Device = {
  os: () => current.device.os(),
  appId: () => current.device.appId(),
  version: () => current.device.version(),
  channel: () => current.device.channel(),
  model: () => current.device.model(),
  userAgent: () => current.device.userAgent(),
  resourceVersion: () => current.device.resourceVersion(),
  getIdfa: () => current.device.getIdfa(),
  getOaid: () => current.device.getOaid(),
  morvelTools: { getOAID: () => current.device.morvelTools.getOAID() },
};
export const lifecycle: Lifecycle = {
  exitApp: () => current.lifecycle.exitApp(),
  hasExited: () => current.lifecycle.hasExited(),
  onExit: (listener) => current.lifecycle.onExit(listener),
  launched: () => current.lifecycle.launched(),
  onBackButton: (handler) => current.lifecycle.onBackButton(handler),
};
export const wechat: WechatPlatform = {
  isInstalled: () => current.wechat.isInstalled(),
  getOAuthServices: () => current.wechat.getOAuthServices(),
  authorize: (scope) => current.wechat.authorize(scope),
  getShareServices: () => current.wechat.getShareServices(),
  shareWebPage: (options) => current.wechat.shareWebPage(options),
  openCustomerService: (corpId, url) => current.wechat.openCustomerService(corpId, url),
};
export const apple: ApplePlatform = { signIn: () => current.apple.signIn() };
export const clipboard: Clipboard = {
  setText: (text) => current.clipboard.setText(text),
  setRich: (html, text) => current.clipboard.setRich(html, text),
  getText: () => current.clipboard.getText(),
};
export const browser: Browser = { open: (url) => current.browser.open(url) };
export const media: Media = {
  chooseImage: (options) => current.media.chooseImage(options),
  chooseVideo: (options) => current.media.chooseVideo(options),
  saveImageToAlbum: (picture, fileName) => current.media.saveImageToAlbum(picture, fileName),
  previewImage: (options) => current.media.previewImage(options),
};
export const keyboard: Keyboard = { keepScreenStill: () => current.keyboard.keepScreenStill() };
export const statusBar: StatusBar = { setStyle: (style) => current.statusBar.setStyle(style) };

/**
 * Fills the memory copies of the storages and reads the native device facts; await it before the
 * app mounts. `build` is the identity this build reports where the device does not say. On a
 * phone the first call also loads the phone's implementations, once for the life of the app.
 */
export async function initPlatform(build?: Partial<BuildIdentity>): Promise<void> {
  identity = { ...identity, ...build };
  if (isNative) {
    phone ??= import('./native')
      .then(({ createNativePlatform }) => createNativePlatform(webStorage, currentIdentity))
      // Should the chunk fail to load, the web view's facilities serve rather than no app at all.
      .catch(() => null);
    const native = await phone;
    if (native) {
      current = native;
      await native.load();
      return;
    }
  }
  await webStorage.load();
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
