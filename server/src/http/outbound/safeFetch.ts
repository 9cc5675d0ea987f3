import dns, { type LookupAddress } from 'node:dns';
import fs from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import net, { type LookupFunction } from 'node:net';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { isPublicAddress } from './addresses.js';

/** Why an address was not fetched, or its reply not taken. */
export type FetchRefusal = 'scheme' | 'address' | 'redirects' | 'status' | 'type' | 'too-large' | 'timeout' | 'network';

/** A fetch refused or failed; `message` names the address's origin at most, never its query. */
export class FetchRefusedError extends Error {
  override readonly name = 'FetchRefusedError';
  constructor(
    readonly reason: FetchRefusal,
    message: string,
  ) {
    super(message);
  }
}

export interface SafeFetcherOptions {
  /** The whole fetch, redirects and body included, must be over within this time. */
  timeoutMs: number;
  /** Origins fetched although they resolve to a private address (the development stand-ins). */
  trustedOrigins?: readonly string[];
  /** Redirects followed before giving up. */
  maxRedirects?: number;
  /** Name resolution; tests hand in their own. */
  lookup?: typeof dns.lookup;
}

export interface FetchOptions {
  /** Whether a reply of this type (lower case, no parameters) is wanted. */
  accept: (mime: string) => boolean;
  /** The most bytes the reply may carry. */
  maxBytes: number;
  signal?: AbortSignal;
}

/** A reply whose headers passed every check; its body stops at the size limit and the time-out. */
export interface SafeResponse {
  /** The address that answered, after redirects. */
  url: string;
  mime: string;
  /** The charset the reply declared, if any. */
  charset: string | null;
  body: Readable;
  /** Drops the rest of the body and the connection. */
  close(): void;
}

const DEFAULT_MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Share pages answer a phone differently from a desktop; we ask as a phone's browser would. */
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/**
 * Fetches addresses that users hand in, so that the service cannot be turned against its own
 * network: http and https only; every host resolved here and refused when any of its addresses is
 * loopback, private, link-local or otherwise not public, on the first request and after every
 * redirect (the connection goes to the address that was checked, so a second DNS answer cannot
 * slip in); a limited number of redirects; a size limit enforced while reading; one time-out for
 * the whole fetch; and the reply's type checked before its body is read.
 */
export class SafeFetcher {
  private readonly trusted: ReadonlySet<string>;
  private readonly maxRedirects: number;
  private readonly guardedLookup: LookupFunction;

  constructor(private readonly options: SafeFetcherOptions) {
    this.trusted = new Set((options.trustedOrigins ?? []).map((o) => new URL(o).origin));
    this.maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
    this.guardedLookup = guardLookup(options.lookup ?? dns.lookup);
  }

  /** GETs `address`, following redirects, and answers once the reply's headers have passed. */
  async get(address: string, options: FetchOptions): Promise<SafeResponse> {
    const deadline = new AbortController();
    const timer = setTimeout(
      () => deadline.abort(new FetchRefusedError('timeout', 'the address took too long to answer')),
      this.options.timeoutMs,
    );
    const signal = options.signal ? AbortSignal.any([options.signal, deadline.signal]) : deadline.signal;
    const done = () => clearTimeout(timer);
    try {
      let url = parseAddress(address);
      for (let hop = 0; ; hop += 1) {
        const reply = await this.requestOnce(url, signal);
        const status = reply.statusCode ?? 0;
        if (REDIRECTS.has(status)) {
          reply.resume();
          const location = reply.headers.location;
          if (!location) throw new FetchRefusedError('status', `${url.origin} redirected nowhere`);
          if (hop >= this.maxRedirects) throw new FetchRefusedError('redirects', 'too many redirects');
          url = parseAddress(location, url);
          continue;
        }
        return this.accept(reply, url, options, signal, done);
      }
    } catch (error) {
      done();
      throw asRefusal(error, signal);
    }
  }

  /** Saves the reply to `target`; the file is removed again when anything fails. */
  async download(address: string, target: string, options: FetchOptions): Promise<{ url: string; mime: string }> {
    const reply = await this.get(address, options);
    try {
      // Opened before the pipe starts, so a reply failing at once cannot leave the file behind.
      await pipeline(reply.body, fs.createWriteStream(target, { fd: fs.openSync(target, 'wx') }));
      return { url: reply.url, mime: reply.mime };
    } catch (error) {
      reply.close();
      fs.rmSync(target, { force: true });
      throw error;
    }
  }

  private requestOnce(url: URL, signal: AbortSignal): Promise<IncomingMessage> {
    const trusted = this.trusted.has(url.origin);
    const host = url.hostname.replace(/^\[|\]$/g, '');
    // A literal address is never looked up, so it is checked here.
    if (!trusted && net.isIP(host) !== 0 && !isPublicAddress(host)) {
      return Promise.reject(new FetchRefusedError('address', `${url.origin} is not a public address`));
    }
    const client = url.protocol === 'https:' ? https : http;
    return new Promise((resolve, reject) => {
      const request = client.request(url, {
        method: 'GET',
        agent: false,
        signal,
        lookup: trusted ? undefined : this.guardedLookup,
        headers: { 'user-agent': USER_AGENT, accept: '*/*', 'accept-encoding': 'identity' },
      });
      request.once('response', resolve);
      request.once('error', reject);
      request.end();
    });
  }

  private accept(
    reply: IncomingMessage,
    url: URL,
    options: FetchOptions,
    signal: AbortSignal,
    done: () => void,
  ): SafeResponse {
    const status = reply.statusCode ?? 0;
    const fail = (reason: FetchRefusal, message: string): never => {
      reply.destroy();
      throw new FetchRefusedError(reason, message);
    };
    if (status < 200 || status >= 300) fail('status', `${url.origin} answered ${status}`);
    const { mime, charset } = contentType(reply.headers['content-type']);
    if (!options.accept(mime)) fail('type', `${url.origin} answered with ${mime || 'no type'}`);
    const declared = Number(reply.headers['content-length']);
    if (Number.isFinite(declared) && declared > options.maxBytes) fail('too-large', `${url.origin} sends too much`);

    let seen = 0;
    const limit = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        seen += chunk.length;
        if (seen > options.maxBytes) callback(new FetchRefusedError('too-large', `${url.origin} sends too much`));
        else callback(null, chunk);
      },
    });
    const onAbort = () => limit.destroy(asRefusal(signal.reason, signal));
    signal.addEventListener('abort', onAbort, { once: true });
    reply.once('error', (error) => limit.destroy(asRefusal(error, signal)));
    limit.once('close', () => {
      signal.removeEventListener('abort', onAbort);
      done();
      reply.destroy();
    });
    reply.pipe(limit);
    return { url: url.href, mime, charset, body: limit, close: () => limit.destroy() };
  }
}

/** Reads a text reply whole (its fetch's `maxBytes` bounds it), in the charset it declared. */
export async function readText(reply: SafeResponse): Promise<string> {
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of reply.body) chunks.push(chunk as Buffer);
  } finally {
    reply.close();
  }
  return decode(Buffer.concat(chunks), reply.charset);
}

/** Resolves like `dns.lookup`, but fails when any address of the name is not public. */
export function guardLookup(lookup: typeof dns.lookup): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, found) => {
      if (error) return callback(error, '', 0);
      const addresses = found as unknown as LookupAddress[];
      if (addresses.length === 0 || addresses.some((a) => !isPublicAddress(a.address))) {
        return callback(new FetchRefusedError('address', `${hostname} is not a public address`), '', 0);
      }
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      callback(null, addresses[0].address, addresses[0].family);
    });
  };
}

function parseAddress(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new FetchRefusedError('scheme', 'not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new FetchRefusedError('scheme', `${url.protocol} addresses are not fetched`);
  }
  if (url.username !== '' || url.password !== '')
    throw new FetchRefusedError('scheme', 'addresses with credentials are not fetched');
  return url;
}

function contentType(header: string | undefined): { mime: string; charset: string | null } {
  const [type = '', ...params] = (header ?? '').split(';');
  const charset = params.map((p) => /^\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(p)?.[1]).find((c) => c !== undefined);
  return { mime: type.trim().toLowerCase(), charset: charset?.toLowerCase() ?? null };
}

function decode(bytes: Buffer, charset: string | null): string {
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** Every failure as a refusal: the time-out by its own name, whatever error the abort caused. */
function asRefusal(error: unknown, signal: AbortSignal): FetchRefusedError {
  if (error instanceof FetchRefusedError) return error;
  if (signal.aborted && signal.reason instanceof FetchRefusedError) return signal.reason;
  if (signal.aborted) return new FetchRefusedError('network', 'the fetch was cancelled');
  const cause = error as { cause?: unknown };
  if (cause?.cause instanceof FetchRefusedError) return cause.cause;
  return new FetchRefusedError('network', 'the address could not be reached');
}
