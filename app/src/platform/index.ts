import { Capacitor } from '@capacitor/core';
import { nativeApple, webApple, type ApplePlatform } from './apple';
import type { Browser } from './browser';
import type { Clipboard } from './clipboard';
import type { BuildIdentity, Device } from './device';
import type { HttpClient } from './http';
import type { Lifecycle } from './lifecycle';
import type { Media } from './media';
import { NativeDevice } from './native/device';
import { nativeHttp } from './native/http';
import { NativeLifecycle } from './native/lifecycle';
import { NativeSecureStorage } from './native/storage';
import type { KeyValueStorage, LoadableStorage } from './storage';
import { webBrowser } from './web/browser';
import { webClipboard } from './web/clipboard';
import { WebDevice } from './web/device';
import { webHttp } from './web/http';
import { WebLifecycle } from './web/lifecycle';
import { webMedia } from './web/media';
import { WebStorage } from './web/storage';
import { nativeWechat, webWechat, type WechatPlatform } from './wechat';

/** Whether the app runs inside the Capacitor shell on a phone; decided once, at start. */
export const isNative = Capacitor.isNativePlatform();

let identity: BuildIdentity = { appId: '', version: '', channel: '' };
const currentIdentity = () => identity;

const plainStorage = new WebStorage();
const sessionStorage: LoadableStorage = isNative ? new NativeSecureStorage(plainStorage) : plainStorage;
const nativeDevice = isNative ? new NativeDevice(plainStorage, currentIdentity) : null;

/** Ordinary key-value storage (device uuid, guide flags, settings). */
export const storage: KeyValueStorage = plainStorage;
/** Storage for the session token and user record: the keychain/keystore on phones, localStorage on the web. */
export const secureStorage: KeyValueStorage = sessionStorage;
export const http: HttpClient = isNative ? nativeHttp : webHttp;
export const device: Device = nativeDevice ?? new WebDevice(plainStorage, currentIdentity);
// The clipboard and browser plugins are not part of this build: the web view's own facilities serve on phones too.
export const clipboard: Clipboard = webClipboard;
export const browser: Browser = webBrowser;
// The camera and album plugins take this place on phones; until they are linked the web view's
// file input and download serve there too.
export const media: Media = webMedia;
export const lifecycle: Lifecycle = isNative ? new NativeLifecycle() : new WebLifecycle();
// No WeChat or Apple SDK is part of this build: the web build shows labelled simulators instead.
export const wechat: WechatPlatform = isNative ? nativeWechat : webWechat;
export const apple: ApplePlatform = isNative ? nativeApple : webApple;

/**
 * Fills the memory copies of the storages and reads the native device facts; await it before the
 * app mounts. `build` is the identity this build reports where the device does not say.
 */
export async function initPlatform(build?: Partial<BuildIdentity>): Promise<void> {
  identity = { ...identity, ...build };
  await plainStorage.load();
  if (sessionStorage !== plainStorage) await sessionStorage.load();
  await nativeDevice?.load();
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
export type { Lifecycle } from './lifecycle';
export type { ImagePickOptions, Media, PickedFile, PickResult, SaveResult, ViewerAction, ViewerOptions } from './media';
export { isPermissionFailure } from './media';
export type { KeyValueStorage } from './storage';
export type { OAuthService, WechatAuthResult, WechatPlatform, WechatShareOptions } from './wechat';
