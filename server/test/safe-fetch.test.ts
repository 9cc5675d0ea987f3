import type { LookupAddress } from 'node:dns';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchRefusedError, guardLookup, SafeFetcher, type FetchRefusal } from '../src/http/outbound/safeFetch.js';

/** Names the tests resolve themselves, so that no query leaves the machine. */
const NAMES: Record<string, LookupAddress[]> = {
  localhost: [
    { address: '127.0.0.1', family: 4 },
    { address: '::1', family: 6 },
  ],
  'intranet.example': [{ address: '10.1.2.3', family: 4 }],
  'mixed.example': [
    { address: '93.184.215.14', family: 4 },
    { address: '192.168.0.7', family: 4 },
  ],
  'metadata.example': [{ address: '169.254.169.254', family: 4 }],
  'v6-private.example': [{ address: 'fd12:3456::1', family: 6 }],
  'public.example': [
    { address: '93.184.215.14', family: 4 },
    { address: '2606:2800:21f:cb07::1', family: 6 },
  ],
};
const fakeLookup = ((hostname: string, _options: unknown, callback: (e: Error | null, a: LookupAddress[]) => void) => {
  const found = NAMES[hostname];
  if (found) callback(null, found);
  else callback(Object.assign(new Error(`no such name ${hostname}`), { code: 'ENOTFOUND' }), []);
}) as unknown as typeof import('node:dns').lookup;

const MEDIA = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(2000, 9)]);

let server: http.Server;
let origin: string;
const seen: string[] = [];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'safe-fetch-'));

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    seen.push(url.pathname);
    const to = url.searchParams.get('to');
    switch (url.pathname) {
      case '/media.mp4':
        return response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': MEDIA.length }).end(MEDIA);
      case '/redirect':
        return response.writeHead(302, { location: to ?? '/media.mp4' }).end();
      case '/loop':
        return response.writeHead(301, { location: '/loop' }).end();
      case '/page':
        return response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<p>hi</p>');
      case '/big-declared':
        return response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': 5000 }).end(Buffer.alloc(5000));
      case '/big-chunked':
        // No length given: the limit has to hold while the body streams.
        response.writeHead(200, { 'content-type': 'video/mp4' });
        for (let i = 0; i < 10; i += 1) response.write(Buffer.alloc(1000));
        return response.end();
      case '/stall':
        return; // never answers
      case '/stall-body':
        response.writeHead(200, { 'content-type': 'video/mp4' });
        return response.write(Buffer.alloc(10)); // and never ends
      default:
        return response.writeHead(404, { 'content-type': 'text/plain' }).end('nope');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(tmp, { recursive: true, force: true });
});

const fetcher = (options: { trusted?: boolean; timeoutMs?: number } = {}) =>
  new SafeFetcher({
    timeoutMs: options.timeoutMs ?? 2000,
    trustedOrigins: options.trusted === false ? [] : [origin],
    maxRedirects: 3,
    lookup: fakeLookup,
  });
const media = { accept: (mime: string) => mime.startsWith('video/'), maxBytes: 3000 };

async function refusal(promise: Promise<unknown>): Promise<FetchRefusal> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FetchRefusedError);
  return (error as FetchRefusedError).reason;
}

describe('addresses the service will not fetch', () => {
  it.each([
    ['loopback', () => `${origin}/media.mp4`.replace('127.0.0.1', '127.0.0.2')],
    ['loopback by name', () => `${origin}/media.mp4`.replace('127.0.0.1', 'localhost')],
    ['the stand-in itself when it is not trusted', () => `${origin}/media.mp4`],
    ['a private network', () => 'http://10.0.0.8/video.mp4'],
    ['a home router', () => 'http://192.168.1.1/'],
    ['another private range', () => 'https://172.16.5.4/x'],
    ['the cloud metadata service', () => 'http://169.254.169.254/latest/meta-data/'],
    ['"this network"', () => 'http://0.0.0.0:80/'],
    ['IPv6 loopback', () => 'http://[::1]/'],
    ['IPv4 loopback dressed as IPv6', () => 'http://[::ffff:127.0.0.1]/'],
    ['IPv6 unique-local', () => 'http://[fd00:ec2::254]/'],
    ['a decimal-encoded loopback', () => 'http://2130706433/'],
    ['a name that resolves to a private address', () => 'http://intranet.example/video.mp4'],
    ['a name with one private address among public ones', () => 'https://mixed.example/video.mp4'],
    ['a name that resolves to the metadata service', () => 'http://metadata.example/'],
    ['a name that resolves to a private IPv6 address', () => 'http://v6-private.example/'],
  ])('refuses %s before connecting', async (_case, address) => {
    seen.length = 0;
    expect(await refusal(fetcher({ trusted: false }).get(address(), media))).toBe('address');
    expect(seen).toEqual([]);
  });

  it.each([
    ['a private address', '/redirect?to=http://10.0.0.5/internal'],
    ['a name that resolves privately', '/redirect?to=http://intranet.example/'],
    ['loopback on another port', '/redirect?to=http://127.0.0.1:1/'],
  ])('refuses a redirect to %s', async (_case, path) => {
    seen.length = 0;
    expect(await refusal(fetcher().get(`${origin}${path}`, media))).toBe('address');
    expect(seen).toEqual(['/redirect']);
  });

  it.each([
    ['file', 'file:///etc/passwd'],
    ['ftp', 'ftp://files.example.com/video.mp4'],
    ['data', 'data:video/mp4;base64,AAAA'],
    ['javascript', 'javascript:alert(1)'],
    ['not an address at all', '视频链接'],
    ['credentials in the address', 'http://user:secret@public.example/'],
  ])('refuses the scheme %s', async (_case, address) => {
    expect(await refusal(fetcher().get(address, media))).toBe('scheme');
  });

  it('refuses a redirect to another scheme', async () => {
    expect(await refusal(fetcher().get(`${origin}/redirect?to=file:///etc/passwd`, media))).toBe('scheme');
  });

  it('gives up after the redirect limit', async () => {
    seen.length = 0;
    expect(await refusal(fetcher().get(`${origin}/loop`, media))).toBe('redirects');
    expect(seen).toHaveLength(4);
  });

  it.each([
    ['says it is too large', '/big-declared'],
    ['turns out too large while streaming', '/big-chunked'],
  ])('refuses a reply that %s, and keeps no file', async (_case, path) => {
    const target = `${tmp}/big-${path.slice(1)}`;
    expect(await refusal(fetcher().download(`${origin}${path}`, target, media))).toBe('too-large');
    expect(fs.existsSync(target)).toBe(false);
  });

  it.each([
    ['answers nothing', '/stall'],
    ['stops sending its body', '/stall-body'],
  ])('gives up on a server that %s', async (_case, path) => {
    const target = `${tmp}/stall-${path.slice(1)}`;
    expect(await refusal(fetcher({ timeoutMs: 300 }).download(`${origin}${path}`, target, media))).toBe('timeout');
    expect(fs.existsSync(target)).toBe(false);
  });

  it.each([
    ['a page where media is wanted', '/page', 'type'],
    ['a missing file', '/nothing-here', 'status'],
  ])('refuses %s', async (_case, path, reason) => {
    expect(await refusal(fetcher().get(`${origin}${path}`, media))).toBe(reason);
  });
});

describe('addresses it fetches', () => {
  it('downloads media from a trusted origin, through a redirect', async () => {
    const target = `${tmp}/ok.mp4`;
    const reply = await fetcher().download(`${origin}/redirect?to=/media.mp4`, target, media);
    expect(reply).toEqual({ url: `${origin}/media.mp4`, mime: 'video/mp4' });
    expect(fs.readFileSync(target).equals(MEDIA)).toBe(true);
  });

  it('lets a name with only public addresses through to the connection', async () => {
    const lookup = guardLookup(fakeLookup);
    const all = await new Promise((resolve, reject) =>
      lookup('public.example', { all: true }, (e, a) => (e ? reject(e) : resolve(a))),
    );
    expect(all).toEqual(NAMES['public.example']);
    const one = await new Promise((resolve, reject) =>
      lookup('public.example', {}, (e, a, f) => (e ? reject(e) : resolve([a, f]))),
    );
    expect(one).toEqual(['93.184.215.14', 4]);
  });
});
