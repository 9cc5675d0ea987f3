import { sniffImage } from '../../files/sniff.js';
import { PainterUnavailableError } from './types.js';

/** Enough of an upstream error body to tell in the log what went wrong. */
const ERROR_EXCERPT_CHARS = 200;
/** A picture larger than this from an upstream is refused rather than stored. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

export interface RemoteCall {
  url: string;
  headers: Record<string, string>;
  body: string | FormData;
  timeoutMs: number;
  signal: AbortSignal;
  /** Removes credentials from texts bound for the log. */
  redact: (text: string) => string;
}

/** Posts to a painting server and reads its JSON reply; every failure is a `PainterUnavailableError`. */
export async function postForJson(call: RemoteCall): Promise<unknown> {
  return withTimeout(call, async (signal) => {
    const response = await fetch(call.url, { method: 'POST', headers: call.headers, body: call.body, signal });
    const text = await response.text();
    if (!response.ok) {
      throw new PainterUnavailableError(
        `upstream answered ${response.status}: ${call.redact(text.slice(0, ERROR_EXCERPT_CHARS))}`,
      );
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new PainterUnavailableError(
        `upstream answered something other than JSON: ${call.redact(text.slice(0, ERROR_EXCERPT_CHARS))}`,
      );
    }
  });
}

/** Fetches a picture the upstream left at an address (an images reply may give a URL instead of bytes). */
export async function fetchPicture(url: string, call: Omit<RemoteCall, 'url' | 'body' | 'headers'>): Promise<Buffer> {
  if (!/^https?:\/\//i.test(url))
    throw new PainterUnavailableError('upstream gave a picture address that is not http(s)');
  return withTimeout({ ...call, url }, async (signal) => {
    const response = await fetch(url, { signal, redirect: 'error' });
    if (!response.ok) throw new PainterUnavailableError(`picture address answered ${response.status}`);
    const declared = Number(response.headers.get('content-length') ?? 0);
    if (declared > MAX_PICTURE_BYTES) throw new PainterUnavailableError('picture too large');
    return checkedPicture(Buffer.from(await response.arrayBuffer()));
  });
}

/** A base64 picture from a reply, checked to be one. */
export function decodePicture(base64: unknown): Buffer {
  if (typeof base64 !== 'string' || base64 === '') throw new PainterUnavailableError('upstream reply holds no picture');
  // The web UI may prefix a data-URL header.
  const bytes = Buffer.from(base64.replace(/^data:[^,]*,/, ''), 'base64');
  return checkedPicture(bytes);
}

function checkedPicture(bytes: Buffer): Buffer {
  if (bytes.length > MAX_PICTURE_BYTES) throw new PainterUnavailableError('picture too large');
  if (!sniffImage(bytes.subarray(0, 16)))
    throw new PainterUnavailableError('upstream reply holds something that is not a picture');
  return bytes;
}

async function withTimeout<T>(
  call: Pick<RemoteCall, 'timeoutMs' | 'signal' | 'url' | 'redact'>,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const local = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    local.abort();
  }, call.timeoutMs);
  try {
    return await run(AbortSignal.any([call.signal, local.signal]));
  } catch (error) {
    if (error instanceof PainterUnavailableError) throw error;
    if (call.signal.aborted) throw call.signal.reason;
    if (timedOut) throw new PainterUnavailableError(`upstream timed out after ${call.timeoutMs} ms`);
    throw new PainterUnavailableError(
      `upstream unreachable: ${call.redact(error instanceof Error ? `${error.message} ${String((error as { cause?: unknown }).cause ?? '')}` : String(error))}`,
    );
  } finally {
    clearTimeout(timer);
  }
}

/** A redactor that hides each non-empty secret. */
export function redactor(...secrets: string[]): (text: string) => string {
  const hidden = secrets.filter((s) => s !== '');
  return (text) => hidden.reduce((out, secret) => out.split(secret).join('***'), text);
}
