import type { Device } from './device';
import type { HttpClient } from './http';

/**
 * The update component: asks the update server whether this build is current and, when a newer
 * one is offered, opens its prompt. It talks to the platform's HTTP client directly (no signature,
 * no session token) and knows nothing of the app: the prompt opener is handed in.
 *
 * The update server answers `{ code: 0 }` when the installed version is current, and otherwise
 * `{ code, msg, data: { version, note, url } }` with the newer version, its release notes and
 * the download address.
 */

/** The update server's reply body. */
export interface CheckVersionReply {
  code: number;
  msg?: string;
  data?: { version?: unknown; note?: unknown; url?: unknown };
  [extra: string]: unknown;
}

/** What the update prompt offers. */
export interface UpdateOffer {
  version: string;
  notes: string;
  /** Where the new version is downloaded (opened in the system browser). */
  url: string;
}

/** A completed check: the server's reply body. */
export interface UpdateCheck {
  result: CheckVersionReply;
}

export interface UpdaterDeps {
  http: HttpClient;
  device: Device;
  /** The update server's root, without a trailing slash. */
  updateUrl: string;
  /** Opens the update prompt screen. */
  openPrompt(offer: UpdateOffer): void;
}

export interface Updater {
  /** Resolves with the reply under `result`, or rejects when no usable reply came. */
  checkUpdate(): Promise<UpdateCheck>;
}

/** Raised when the update server cannot be asked or gives no usable reply. */
export class UpdateCheckError extends Error {
  constructor(detail: string) {
    super(`检查更新失败：${detail}`);
    this.name = 'UpdateCheckError';
  }
}

export function createUpdater(deps: UpdaterDeps): Updater {
  return {
    async checkUpdate(): Promise<UpdateCheck> {
      const appid = deps.device.appId();
      const wgtVersion = await deps.device.resourceVersion();
      const completion = await deps.http.request({
        url: `${deps.updateUrl}/check-version`,
        method: 'GET',
        header: {},
        data: { appid, appVersion: deps.device.version(), wgtVersion },
        dataType: 'json',
      });
      if (completion.statusCode !== 200) throw new UpdateCheckError(completion.errMsg);
      const result = completion.data;
      if (!isReply(result)) throw new UpdateCheckError('无法识别的回复');
      const offer = result.code === 0 ? null : offerOf(result);
      if (offer) deps.openPrompt(offer);
      return { result };
    },
  };
}

function offerOf(reply: CheckVersionReply): UpdateOffer | null {
  const { version, note, url } = reply.data ?? {};
  if (typeof version !== 'string' || version === '' || typeof url !== 'string') return null;
  // The address comes from another host and goes to the system browser: web addresses only.
  if (!/^https?:\/\//i.test(url)) return null;
  return { version, notes: typeof note === 'string' ? note : '', url };
}

function isReply(value: unknown): value is CheckVersionReply {
  return typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number';
}
