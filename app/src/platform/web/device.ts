import {
  PLATFORM_OVERRIDE_KEY,
  modelFromUserAgent,
  osFromUserAgent,
  parseOs,
  type BuildIdentity,
  type Device,
  type DeviceOs,
} from '../device';
import type { KeyValueStorage } from '../storage';

/** Storage key naming the distribution channel the web build behaves as. */
export const CHANNEL_OVERRIDE_KEY = 'WL_CHANNEL';

/**
 * The browser as a device. Its OS follows the user agent unless the storage key `WL_PLATFORM`
 * or the build setting `VITE_PLATFORM` names one, so both phone behaviours can run in a browser;
 * likewise the storage key `WL_CHANNEL` stands in for another distribution channel's build.
 * A browser has no advertising identifier, so IDFA and OAID are refused; the `Morvel-Tools`
 * stand-in answers an empty identifier (the attribution report then goes out without one),
 * rather than inventing an id that would look like a real device's.
 */
export class WebDevice implements Device {
  readonly morvelTools = { getOAID: () => ({ data: '' }) };

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly identity: () => BuildIdentity,
  ) {}

  os(): DeviceOs {
    return (
      parseOs(this.storage.get(PLATFORM_OVERRIDE_KEY)) ??
      parseOs(import.meta.env.VITE_PLATFORM) ??
      osFromUserAgent(this.userAgent())
    );
  }

  appId(): string {
    return this.identity().appId;
  }

  version(): string {
    return this.identity().version;
  }

  channel(): string {
    return this.storage.get(CHANNEL_OVERRIDE_KEY) || this.identity().channel;
  }

  model(): string {
    return modelFromUserAgent(this.userAgent());
  }

  userAgent(): string {
    return typeof navigator === 'undefined' ? '' : navigator.userAgent;
  }

  /** The web bundle is the resource package, so its version is the app's. */
  async resourceVersion(): Promise<string> {
    return this.version();
  }

  getIdfa(): Promise<string> {
    return Promise.reject(new Error('浏览器中没有广告标识符(IDFA)'));
  }

  getOaid(): Promise<string> {
    return Promise.reject(new Error('浏览器中没有匿名设备标识符(OAID)'));
  }
}
