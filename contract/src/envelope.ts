/** The reply shape of every endpoint: HTTP 200 with `{ code, msg, data }`; further fields (`totalCount`) travel along. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
  [extra: string]: unknown;
}

/** Reply codes. The app reacts to 1001/1002/1003/1005 and 1000/10000 specifically. */
export const Code = {
  OK: 0,
  /** Made by the app itself when a request never got a usable reply. */
  TRANSPORT_FAILED: -1,
  BUSY: 1000,
  NOT_SIGNED_IN: 1001,
  TOKEN_INVALID: 1002,
  TOKEN_EXPIRED: 1003,
  LINK_UNRESOLVED: 1005,
  BAD_REQUEST: 4000,
  BAD_SIGN: 4001,
  FORBIDDEN: 4003,
  NOT_FOUND: 4004,
  RATE_LIMITED: 4029,
  INTERNAL: 5000,
  UPSTREAM_FAILED: 5002,
  OVERLOADED: 10000,
} as const;

/** One of the reply codes above. */
export type ReplyCode = (typeof Code)[keyof typeof Code];

/** The codes that end the session on the app: the token is unknown or has run out. */
export const SESSION_EXPIRED_CODES: readonly number[] = [Code.TOKEN_INVALID, Code.TOKEN_EXPIRED];
/** The codes of a busy service, which the app answers with its own busy text. */
export const BUSY_CODES: readonly number[] = [Code.BUSY, Code.OVERLOADED];

/** The fixed texts the app shows for codes whatever the reply's own `msg` says. */
export const CODE_TEXTS = {
  sessionExpired: '登录状态失效,请重新登录',
  transportFailed: '请求失败，请检查网络',
  busy: (code: number) => `系统繁忙(${code}),请稍后重试`,
} as const;
