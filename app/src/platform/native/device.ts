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
const MORVEL_TOOLS = 'MorvelTools';

/**
 * The app's own plugin `Morvel-Tools`, whose sources live in the native projects: `getOAID` gives
 * Android's advertising identifier from Google Play services, `getIDFA` asks iOS for tracking
 * permission and gives the IDFA; each answers an empty `data` where the device has none.
 */
interface MorvelToolsPlugin {
  getOAID(): Promise<{ data?: string }>;
  getIDFA(): Promise<{ data?: string; status?: string }>;
}

/**
 * The phone as a device. Native facts are read once at start (the interface is synchronous);
 * where the native project lacks a plugin, the browser's answer stands in (labelled fallback).
 * The identifiers come from `Morvel-Tools`: the OAID is read at start for the synchronous
 * `morvelTools.getOAID`, and `getIdfa`/`getOaid` ask it afresh, refusing where it has none.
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
      this.os() === 'android' ? optional<MorvelToolsPlugin, { data?: string }>(MORVEL_TOOLS, (p) => p.getOAID()) : null,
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

  async getIdfa(): Promise<string> {
    if (this.os() !== 'ios') throw new Error('只有 iOS 设备有广告标识符(IDFA)');
    const answer = await optional<MorvelToolsPlugin, { data?: string; status?: string }>(MORVEL_TOOLS, (p) =>
      p.getIDFA(),
    );
    if (!answer?.data) throw new Error(`无法获取广告标识符(IDFA)：${answer?.status ?? '未集成插件'}`);
    return answer.data;
  }

  async getOaid(): Promise<string> {
    if (this.os() !== 'android') throw new Error('只有 Android 设备有匿名设备标识符(OAID)');
    const answer = await optional<MorvelToolsPlugin, { data?: string }>(MORVEL_TOOLS, (p) => p.getOAID());
    if (!answer?.data) throw new Error('当前系统未提供匿名设备标识符(OAID)');
    this.oaid = answer.data;
    return answer.data;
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
