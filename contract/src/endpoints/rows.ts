import { Code } from '../envelope.js';
import type { Access, Encoding, EndpointRow } from '../endpointRow.js';
import { TITLE_MAX } from '../limits.js';

/**
 * How the rows of the endpoint table are written: the defaults of each method, and the limits
 * several rows share.
 */

/** Sign-in attempts per address and minute; generous for a family behind one router, tight for a script. */
export const LOGIN_LIMIT = { max: 20, timeWindow: '1 minute' };
export const SMS_LIMIT = { max: 5, timeWindow: '1 minute' };
/** The same attempts per account or device, and codes per phone number, whatever the address. */
export const ACCOUNT_LOGIN_LIMIT = { max: 10, timeWindow: '1 minute' };
export const PHONE_SMS_LIMIT = { max: 5, timeWindow: '1 minute' };
export const PASSWORD_CHANGE_LIMIT = { max: 10, timeWindow: '1 minute' };
/** Each of these makes the service fetch an address: generous for a person, tight for a script. */
export const FETCH_LIMIT = { max: 30, timeWindow: '1 minute' };

/** What a row sets beyond its helper's defaults. */
type RowOptions = Partial<Omit<EndpointRow, 'name'>>;

export const { NOT_FOUND, FORBIDDEN, UPSTREAM_FAILED, BUSY, LINK_UNRESOLVED, RATE_LIMITED } = Code;

export const get = <const N extends string>(
  name: N,
  path: string,
  access: Access,
  rest: RowOptions = {},
): EndpointRow<N> => ({
  name,
  method: 'GET',
  path,
  access,
  encoding: 'query',
  signed: true,
  codes: [],
  ...rest,
});
export const post = <const N extends string>(
  name: N,
  path: string,
  access: Access,
  encoding: Encoding,
  rest: RowOptions = {},
): EndpointRow<N> => ({
  name,
  method: 'POST',
  path,
  access,
  encoding,
  signed: encoding === 'form' || encoding === 'json',
  codes: [],
  ...rest,
});
export const put = <const N extends string>(name: N, path: string, rest: RowOptions = {}): EndpointRow<N> => ({
  name,
  method: 'PUT',
  path,
  access: 'user',
  encoding: 'json',
  signed: false,
  codes: [],
  ...rest,
});
export const save = <const N extends string>(name: N, path: string, inUrl: readonly string[]) =>
  post(name, path, 'user', 'list', { inUrl, codes: [NOT_FOUND, FORBIDDEN], limits: { titleMax: TITLE_MAX } });
