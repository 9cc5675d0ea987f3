/** The reply shape of every endpoint: HTTP 200 with `{ code, msg, data }`. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
  [extra: string]: unknown;
}

/** Reply codes. The app reacts to 1001/1002/1003/1005 and 1000/10000 specifically. */
export const Code = {
  OK: 0,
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
  UPSTREAM_FAILED: 5002,
  INTERNAL: 5000,
  OVERLOADED: 10000,
} as const;

export function ok<T>(data?: T, extra: Record<string, unknown> = {}): Envelope<T> {
  return { code: Code.OK, msg: 'ok', data, ...extra };
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg };
}

/** Thrown anywhere below a route; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}
