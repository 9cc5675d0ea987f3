import type { DeviceOs } from '@/platform';
import type { UpdateCheck } from '@/platform/updater';

export const ABOUT_TEXTS = {
  checking: '检测中',
  current: '已是最新版本',
  checkFailed: '检测失败,请稍后重试',
  copied: '复制成功',
} as const;

/** Three taps on the publisher line within this long of the first copy the identifiers. */
const TRIPLE_TAP_MS = 550;
/** A tap this long after the window opened opens a new one. */
const NEW_WINDOW_MS = 600;
/** The taps of a window are forgotten this long after it opened. */
const WINDOW_RESET_MS = 1000;
/** What `oid` reads when the device will not say. */
const UNREADABLE = 'error';

export interface UpdateCheckDeps {
  checkUpdate(): Promise<UpdateCheck>;
  showLoading(title: string): void;
  hideLoading(): void;
  toast(text: string): void;
}

/**
 * The About screen's update check: "已是最新版本" when the build is current, nothing when a newer
 * one is offered (the update component shows its own prompt), "检测失败,请稍后重试" when it failed.
 */
export async function runUpdateCheck(deps: UpdateCheckDeps): Promise<void> {
  deps.showLoading(ABOUT_TEXTS.checking);
  try {
    const { result } = await deps.checkUpdate();
    if (result.code === 0) deps.toast(ABOUT_TEXTS.current);
  } catch {
    deps.toast(ABOUT_TEXTS.checkFailed);
  } finally {
    deps.hideLoading();
  }
}

export interface TapClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
}

/** The publisher line's tap counter: a quick triple tap calls `onTripleTap` once. */
export function createPublisherTaps(onTripleTap: () => void, clock: TapClock) {
  const state = { touchStartTime: 0, t_click: 0 };
  const resets = new Set<ReturnType<typeof setTimeout>>();

  function tap(): void {
    const now = clock.now();
    state.t_click += 1;
    if (now - state.touchStartTime < TRIPLE_TAP_MS && state.t_click === 3) onTripleTap();
    if (now - state.touchStartTime > NEW_WINDOW_MS) {
      state.touchStartTime = now;
      const handle = clock.setTimeout(() => {
        resets.delete(handle);
        state.t_click = 0;
      }, WINDOW_RESET_MS);
      resets.add(handle);
    }
  }

  /** Ends the pending window resets (the screen is closing). */
  function dispose(): void {
    for (const handle of resets) clock.clearTimeout(handle);
    resets.clear();
  }

  return { state, tap, dispose };
}

export interface IdentifierSources {
  os: DeviceOs;
  /** The advertising identifier (iOS); may reject. */
  getIdfa(): Promise<string>;
  /** The platform's anonymous device identifier (Android); may reject. */
  getOaid(): Promise<string>;
  /** The `Morvel-Tools` plugin's anonymous device identifier (Android); may throw. */
  pluginOaid(): string;
  version: string;
  channel: string;
  /** The device uuid, undefined while none is known. */
  uuid: string | undefined;
}

/** The device-identifier record as compact JSON: `oid`, `oaid` (Android), `version`, `channel`, `uuid`; empty values left out. */
export async function deviceIdentifierText(sources: IdentifierSources): Promise<string> {
  const read = sources.os === 'ios' ? sources.getIdfa : sources.getOaid;
  const oid = await read().then(
    (value) => value,
    () => UNREADABLE,
  );
  let oaid = '';
  if (sources.os === 'android') {
    try {
      oaid = sources.pluginOaid();
    } catch {
      oaid = '';
    }
  }
  const record: Record<string, string | undefined> = {
    oid,
    oaid,
    version: sources.version,
    channel: sources.channel,
    uuid: sources.uuid,
  };
  return JSON.stringify(Object.fromEntries(Object.entries(record).filter(([, value]) => value)));
}
