/** What every endpoint call resolves to; further reply fields (such as `totalCount`) travel along. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
  [extra: string]: unknown;
}
