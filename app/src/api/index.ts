import { BUSY_CODES, CODE_TEXTS, Code, SESSION_EXPIRED_CODES } from '@wordloom/contract';
import type { HttpCompletion } from '@/platform';
import { BASE_URL } from '@/config';
import type { Envelope } from '@/types/envelope';
import { IRequest, type PreparedRequest } from './request';

/** What the channel needs from the layers above it; `main.ts` hands these over at start. */
export interface ChannelDeps {
  /** The session token, or empty text when signed out. */
  getToken(): string;
  /** Ends the session ("user/logout"). */
  logout(): void;
  /** Shows the home tab. */
  switchToHome(): void;
  toast(text: string, durationMs: number): void;
}

export const SESSION_EXPIRED_MSG = CODE_TEXTS.sessionExpired;
export const NETWORK_FAILURE_MSG = CODE_TEXTS.transportFailed;
/** The expiry toast waits for the switch to the home tab, which would otherwise sweep it away. */
export const EXPIRY_TOAST_DELAY_MS = 200;
export const EXPIRY_TOAST_MS = 2000;

let installed: ChannelDeps | null = null;

/** The session token for requests made beside the channel (uploads); empty before start or when signed out. */
export function sessionToken(): string {
  return installed?.getToken() ?? '';
}

/** The one request client the app reaches the service through. */
export const api = new IRequest();
api.setConfig((config) => ({ ...config, baseURL: BASE_URL }));

/** Installs the token rule and the reply handling; called once at start. */
export function installChannel(deps: ChannelDeps): void {
  installed = deps;
  api.interceptors.request((request) => withToken(request, deps.getToken()));
  api.interceptors.response((completion) => toEnvelope(completion, deps));
}

function withToken(request: PreparedRequest, token: string): Partial<PreparedRequest> | void {
  if (!token) return;
  // Same origin as the service, not a substring test: a foreign URL could carry the host label.
  if (!isServiceUrl(request.url)) return;
  if (request.public) return;
  return { header: { ...request.header, Authorization: token } };
}

function isServiceUrl(url: string): boolean {
  try {
    return new URL(url).origin === new URL(BASE_URL).origin;
  } catch {
    return false;
  }
}

function toEnvelope(completion: HttpCompletion, deps: ChannelDeps): Envelope {
  if (completion.statusCode !== 200) return failure();
  const body = completion.data;
  if (!isRecord(body)) return failure();
  if ('error' in body) {
    // The service's second reply form: `error` and `message` instead of `code` and `msg`.
    body.code = body.error ? -1 : 0;
    body.msg = typeof body.message === 'string' ? body.message : '';
  }
  // A 200 without a numeric code is not a usable reply; passing it on would read as success or undefined.
  if (typeof body.code !== 'number') return failure();
  const code = body.code;
  if (SESSION_EXPIRED_CODES.includes(code)) {
    endSession(deps);
    return { code, msg: SESSION_EXPIRED_MSG };
  }
  if (BUSY_CODES.includes(code)) return { code, msg: CODE_TEXTS.busy(code) };
  if (typeof body.msg !== 'string') body.msg = '';
  return body as Envelope;
}

function endSession(deps: ChannelDeps): void {
  // Each step runs even if one before it fails: the caller must still get its envelope.
  for (const step of [() => deps.logout(), () => deps.switchToHome()]) {
    try {
      step();
    } catch {
      // Nothing to add: the envelope and the toast still tell the user.
    }
  }
  setTimeout(() => deps.toast(SESSION_EXPIRED_MSG, EXPIRY_TOAST_MS), EXPIRY_TOAST_DELAY_MS);
}

function failure(): Envelope {
  return { code: Code.TRANSPORT_FAILED, msg: NETWORK_FAILURE_MSG };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
