import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

/**
 * One 24-character statement repeated 100 times makes 2,400 bytes, which compress well.
 */
const SCRIPT = 'console.log("wordloom");'.repeat(100);
let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  // A small build as Vite leaves it: a page, a hashed script and its compressed copies.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wordloom-dist-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Wordloom</title>');
  const script = path.join(dir, 'assets', 'index-AbC123.js');
  fs.writeFileSync(script, SCRIPT);
  fs.writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
  app = await buildServer({ settings: loadSettings({}, { appDir: dir }), serveApp: true });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('serving the app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the copy a browser accepting "%s" can read', async (acceptEncoding, encoding) => {
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': acceptEncoding } });
    expect(res.statusCode).toBe(200);
    // For identity the expected value is undefined, so the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Vary keeps a shared cache from handing the brotli copy to a client that asked for gzip or
    // plain bytes.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // Only the uncompressed reply can be compared with the source as text.
    if (!encoding) expect(res.body).toBe(SCRIPT);
  });

  it.each(['/', '/index.html'])('asks the browser to check %s again every time', async (url) => {
    const res = await app.inject({ url, headers: { accept: 'text/html' } });
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('sends a deep link the page, fresh too', async () => {
    // The folder holds no file at this path, so the reply has to fall back to index.html.
    const res = await app.inject({ url: '/pages/my/my', headers: { accept: 'text/html' } });
    expect(res.body).toContain('<title>Wordloom</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('carries the security headers, with a policy that lets the app reach the outside services', async () => {
    const res = await app.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:8788/);
    expect(csp).not.toContain("'unsafe-eval'");
  });

  it.each([
    ['a JSON answer', '/movie/commentary/getType'],
    ['a JSON refusal', '/v1/copywriting/getTitle?pageIndex=1'],
  ])('carries the same headers on %s, without a policy it has no use for', async (_case, url) => {
    const res = await app.inject({ url });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});
