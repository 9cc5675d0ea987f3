import { Code, type Envelope } from '@wordloom/contract';

export { Code, type Envelope };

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
