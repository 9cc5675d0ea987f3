export type DeviceOs = 'ios' | 'android';

/** The app's own native plugin `Morvel-Tools`. */
export interface MorvelTools {
  /** The anonymous device identifier (Android), synchronously; empty `data` when there is none. */
  getOAID(): { data: string };
}

/** Build identity the running app reports (its id, version and distribution channel). */
export interface BuildIdentity {
  appId: string;
  version: string;
  channel: string;
}

/** Device and runtime facts. */
export interface Device {
  os(): DeviceOs;
  appId(): string;
  version(): string;
  channel(): string;
  model(): string;
  /** The web view's user-agent text. */
  userAgent(): string;
  /** Version of the installed resource package (the web bundle). */
  resourceVersion(): Promise<string>;
  /** The advertising identifier (iOS); rejects when the device gives none. */
  getIdfa(): Promise<string>;
  /** The platform's anonymous device identifier (Android); rejects when the device gives none. */
  getOaid(): Promise<string>;
  morvelTools: MorvelTools;
}

/** Storage key that switches the web build between the iOS and Android behaviour. */
export const PLATFORM_OVERRIDE_KEY = 'WL_PLATFORM';

/** 'ios' or 'android' when the text names one of them, else null. */
export function parseOs(text: string | null | undefined): DeviceOs | null {
  const value = text?.trim().toLowerCase();
  return value === 'ios' || value === 'android' ? value : null;
}

/** The OS a user-agent text belongs to: iPhone and iPad are iOS, everything else Android. */
export function osFromUserAgent(userAgent: string): DeviceOs {
  return /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : 'android';
}

/** The device model named in a user-agent text ("Pixel 7", "iPhone"), or "unknown". */
export function modelFromUserAgent(userAgent: string): string {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(userAgent);
  if (apple) return apple[1];
  const android = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\)/i.exec(userAgent);
  return android?.[1]?.trim() || 'unknown';
}
