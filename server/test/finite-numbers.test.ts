/*
 * Checks that page numbers and JSON values that are not finite are refused with code 4000, while
 * an ordinary page number still works.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, envelope, signInTestUser, signedGet } from './helpers.js';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await buildTestServer();
  ({ token } = await signInTestUser(app));
});
afterAll(() => app.close());

describe('numbers a request carries', () => {
  // `1e400` looks like a plain number but exceeds the largest double, about 1.8e308, so converting
  // it gives Infinity just as the spelled-out word does.
  it.each([
    ['/movie/commentary/getCommentary', 'Infinity'],
    ['/movie/commentary/getCommentary', '-Infinity'],
    ['/movie/commentary/getCommentary', '1e400'],
    ['/v1/copywriting/edit/history', 'Infinity'],
    ['/movie/commentary/edit/history', 'Infinity'],
    ['/v2/draw/mine', 'Infinity'],
  ])('refuses %s?pageIndex=%s as a bad parameter', async (url, pageIndex) => {
    const reply = envelope(await signedGet(app, url, { pageIndex }, token));
    expect(reply).toEqual({ code: 4000, msg: '请求参数有误' });
  });

  it('still takes an ordinary page number', async () => {
    const reply = envelope(await signedGet(app, '/movie/commentary/getCommentary', { pageIndex: 1 }, token));
    expect(reply.code).toBe(0);
  });

  // The payload is written by hand because `JSON.stringify` turns Infinity into null. `JSON.parse`
  // accepts `1e400` and returns Infinity, so the value has to be caught after parsing.
  it('refuses a JSON number too large to be finite', async () => {
    const res = await app.inject({
      method: 'PUT',
      url: '/v1/user/',
      payload: '{"sex":1e400}',
      headers: { 'content-type': 'application/json', authorization: token },
    });
    expect(envelope(res).code).toBe(4000);
  });
});
