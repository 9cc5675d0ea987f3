import { device, storage } from '@/platform';
import { TRACKING_APP_ID, TRACKING_URL } from '@/config';
import type { Envelope } from '@/types/envelope';
import { api } from './index';

/** Attribution events the app reports. */
export type TrackingEvent = 'activation' | 'register';

/** What one attribution report carries besides the runtime facts. */
export interface TrackingReport {
  os: 'ios' | 'android';
  event: TrackingEvent;
  /** iOS only; empty when the platform gives none. */
  idfa?: string;
  /** Android only. */
  oaid?: string;
  /** The signed-in user's name, null when signed out. */
  userName: string | null;
}

/** Storage key of the device uuid. */
export const UUID_KEY = 'uuid';

const UUID_TEMPLATE = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx';
const FORM = { header: { 'content-type': 'application/x-www-form-urlencoded' } };

// Held for the rest of the run once known; the identifiers are never stored.
let uuid: string | undefined;
let idfa: string | undefined;
let oaid: string | undefined;
let facts: RuntimeFacts | undefined;

/** The device uuid: held, else stored, else made once and stored under "uuid". */
export function deviceUuid(): string {
  if (uuid !== undefined) return uuid;
  const stored = storage.get(UUID_KEY);
  if (stored) {
    uuid = stored;
    return uuid;
  }
  uuid = makeUuid(Date.now(), Math.random);
  storage.set(UUID_KEY, uuid);
  return uuid;
}

/** The device uuid if a sign-in or a report has needed it since start, else undefined. */
export function getUUID(): string | undefined {
  return uuid;
}

/** Reports an attribution event from an iPhone. */
export async function submitIPhone(event: TrackingEvent, userName: string | null): Promise<Envelope> {
  if (idfa === undefined) {
    try {
      const found = await device.getIdfa();
      // An empty identifier is not one: ask again at the next report.
      if (found) idfa = found;
    } catch {
      // No IDFA on this device (or refused): report without one, ask again next time.
    }
  }
  return submitTracking({ os: 'ios', event, idfa: idfa ?? '', userName });
}

/** Reports an attribution event from an Android device. */
export async function submitAndroid(event: TrackingEvent, userName: string | null): Promise<Envelope> {
  if (oaid === undefined) {
    let found = '';
    try {
      found = await device.getOaid();
    } catch {
      // The platform has none: the native plugin is the second source.
    }
    oaid = found || pluginOaid();
  }
  return submitTracking({ os: 'android', event, oaid, userName });
}

/** The report itself; its reply is of no interest to anyone, so nothing is shown or retried. */
export function submitTracking(report: TrackingReport): Promise<Envelope> {
  const known = runtimeFacts();
  const params = {
    app_id: TRACKING_APP_ID,
    os_name: report.os,
    event_name: report.event,
    udid: deviceUuid(),
    oaid: report.os === 'android' ? (report.oaid ?? '') : '',
    idfa: report.os === 'ios' ? (report.idfa ?? '') : '',
    user_unique_id: report.userName,
    device_model: known.model,
    brand: known.userAgent,
    time: Math.floor(Date.now() / 1000) * 1000,
    app_version: known.version,
    app_name: known.channel,
  };
  return api.get(`${TRACKING_URL}/app/event`, params, FORM);
}

/** Fills the uuid template from a clock value and a random source in [0, 1). */
export function makeUuid(now: number, random: () => number): string {
  let d = now;
  return UUID_TEMPLATE.replace(/[xy]/g, (c) => {
    const r = Math.trunc((d + random() * 16) % 16);
    d = Math.floor(d / 16);
    return (c === 'x' ? r : (r & 0x7) | 0x8).toString(16);
  });
}

interface RuntimeFacts {
  version: string;
  channel: string;
  model: string;
  userAgent: string;
}

function runtimeFacts(): RuntimeFacts {
  facts ??= {
    version: device.version(),
    channel: device.channel(),
    model: device.model(),
    userAgent: device.userAgent(),
  };
  return facts;
}

function pluginOaid(): string {
  try {
    return device.morvelTools.getOAID().data ?? '';
  } catch {
    return '';
  }
}
