/*
 * One shape for a whole set of implementations, which lets `initPlatform` swap the browser's for
 * the phone's in a single assignment.
 */
import type { ApplePlatform } from './apple';
import type { Browser } from './browser';
import type { Clipboard } from './clipboard';
import type { Device } from './device';
import type { HttpClient } from './http';
import type { Keyboard } from './keyboard';
import type { Lifecycle } from './lifecycle';
import type { Media } from './media';
import type { StatusBar } from './statusBar';
import type { LoadableStorage } from './storage';
import type { WechatPlatform } from './wechat';

/** Every facility of the platform layer, as one build (web or phone) implements them. */
export interface Facilities {
  /**
   * The exported wrapper passes on get, set and remove but not `load`, which is left to start-up.
   */
  storage: LoadableStorage;
  /**
   * The web set puts the same object here as in `storage`, so there both share one set of keys.
   */
  secureStorage: LoadableStorage;
  http: HttpClient;
  device: Device;
  lifecycle: Lifecycle;
  wechat: WechatPlatform;
  apple: ApplePlatform;
  clipboard: Clipboard;
  browser: Browser;
  media: Media;
  keyboard: Keyboard;
  statusBar: StatusBar;
}
