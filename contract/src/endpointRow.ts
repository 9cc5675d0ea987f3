import { Code, type ReplyCode } from './envelope.js';
import type { Delivery } from './functions.js';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** Who may call: anyone (the app sends no token), or a signed-in user (1002 or 1003 otherwise). */
export type Access = 'public' | 'user';

/**
 * How the parameters travel: in the query (GET), as a form or JSON body, as a JSON list body
 * (the parameters other than `body` then ride in the query), or with no body at all.
 */
export type Encoding = 'query' | 'form' | 'json' | 'list' | 'none';

/**
 * A limit counted per value of the parameter `by` (trimmed; case-folded when `caseless`) in a
 * bucket of its own name, whatever the address: many users behind one balancer or carrier address
 * do not share one bucket, and a script spread over many addresses still meets a limit on the
 * account it tries. A request without the parameter is left to the other checks.
 */
export interface KeyedLimit {
  bucket: string;
  by: string;
  caseless?: boolean;
  max: number;
  timeWindow: string;
}

export interface EndpointRow<N extends string = string> {
  /** The endpoint's name: its key in `ENDPOINTS`, in `ENDPOINT_SCHEMAS` and in the app's calls. */
  name: N;
  method: HttpMethod;
  /** `:name` segments are filled from the parameter of that name, percent-encoded. */
  path: string;
  access: Access;
  encoding: Encoding;
  /**
   * Whether the parameter record carries a `sign`. Only GET queries and POST records can:
   * a PUT body, a list body and values built into the URL travel unsigned.
   */
  signed: boolean;
  /** Parameters built into the URL's query, in this order, outside the signature. */
  inUrl?: readonly string[];
  /** Constant query keys of the path itself, outside the signature. */
  fixed?: Readonly<Record<string, string>>;
  /** The codes this endpoint's reply may carry besides those every reply may (see `replyCodes`). */
  codes: readonly ReplyCode[];
  /** The limits the endpoint enforces, each checked by the service with its own message. */
  limits?: Readonly<Record<string, number>>;
  /** Requests per address and window the service allows. */
  rateLimit?: { max: number; timeWindow: string };
  /** Requests per value of one parameter (an account, a device, a phone) and window, beside those per address. */
  keyedLimit?: KeyedLimit;
  /** Largest body accepted, in bytes, when smaller than the service's default. */
  bodyLimit?: number;
  /** The app gives up on the connection after this long (a poll is retried by its loop). */
  clientTimeoutMs?: number;
  /** Writing sends and polls: how the answer reaches the app. */
  delivery?: Delivery;
}

/** A poll gives up on the connection well before the usual request time-out: the loop retries it. */
export const POLL_HTTP_TIMEOUT_MS = 15_000;
/**
 * The service fetches the video, then reads its captions or has its speech heard before it
 * answers: for a long video that is minutes, as for a local upload.
 */
export const TRANSCRIBE_HTTP_TIMEOUT_MS = 30 * 60 * 1000;

/** Every code a reply of this endpoint may carry: its own, and those its access and signing bring. */
export function replyCodes(row: EndpointRow): ReplyCode[] {
  const codes = new Set<ReplyCode>([Code.OK, Code.BAD_REQUEST, Code.INTERNAL, ...row.codes]);
  if (row.access === 'user') {
    codes.add(Code.TOKEN_INVALID);
    codes.add(Code.TOKEN_EXPIRED);
  }
  if (row.signed) codes.add(Code.BAD_SIGN);
  return [...codes];
}

/** The keys of a row that travel outside the signature: built into the URL, or the path's own. */
export function unsignedKeys(row: EndpointRow): string[] {
  return [...(row.inUrl ?? []), ...Object.keys(row.fixed ?? {})];
}
