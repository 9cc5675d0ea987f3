import { Capacitor, registerPlugin } from '@capacitor/core';
import type { BuildIdentity, Device, DeviceOs } from '../device';
import { WebDevice } from '../web/device';
import type { KeyValueStorage } from '../storage';

/** The bridges of the standard App and Device plugins, used only when the native project links them. */
interface AppInfoPlugin {
  getInfo(): Promise<{ id: string; version: string }>;
}
interface DeviceInfoPlugin {
  getInfo(): Promise<{ model: string }>;
}
/** The app's own Android plugin that reads the anonymous device identifier. */
interface MorvelToolsPlugin {
  getOAID(): Promise<{ data?: string }>;
}

/**
 * The phone as a device. Native facts are read once at start (the interface is synchronous);
 * where the native project lacks a plugin, the browser's answer stands in (labelled fallback).
 * No advertising-identifier plugin ships with this build, so IDFA and the platform OAID are
 * refused and the OAID comes from `Morvel-Tools`.
 */
export class NativeDevice implements Device {
  private readonly web: WebDevice;
  private nativeAppId = '';
  private nativeVersion = '';
  private nativeModel = '';
  private oaid = '';

  readonly morvelTools = { getOAID: () => ({ data: this.oaid }) };

  constructor(storage: KeyValueStorage, identity: () => BuildIdentity) {
    this.web = new WebDevice(storage, identity);
  }

  async load(): Promise<void> {
    const [app, device, tools] = await Promise.all([
      optional<AppInfoPlugin, { id: string; version: string }>('App', (p) => p.getInfo()),
      optional<DeviceInfoPlugin, { model: string }>('Device', (p) => p.getInfo()),
      optional<MorvelToolsPlugin, { data?: string }>('MorvelTools', (p) => p.getOAID()),
    ]);
    this.nativeAppId = app?.id ?? '';
    this.nativeVersion = app?.version ?? '';
    this.nativeModel = device?.model ?? '';
    this.oaid = tools?.data ?? '';
  }

  os(): DeviceOs {
    return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  }

  appId(): string {
    return this.nativeAppId || this.web.appId();
  }

  version(): string {
    return this.nativeVersion || this.web.version();
  }

  channel(): string {
    return this.web.channel();
  }

  model(): string {
    return this.nativeModel || this.web.model();
  }

  userAgent(): string {
    return this.web.userAgent();
  }

  /** The bundled web assets are the resource package; they carry the build's version. */
  resourceVersion(): Promise<string> {
    return this.web.resourceVersion();
  }

  getIdfa(): Promise<string> {
    return Promise.reject(new Error('当前版本无法获取广告标识符(IDFA)'));
  }

  getOaid(): Promise<string> {
    return Promise.reject(new Error('当前系统未提供匿名设备标识符(OAID)'));
  }
}

async function optional<P, R>(name: string, read: (plugin: P) => Promise<R>): Promise<R | null> {
  if (!Capacitor.isPluginAvailable(name)) return null;
  try {
    return await read(registerPlugin<P>(name));
  } catch {
    return null;
  }
}
