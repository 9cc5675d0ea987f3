import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.js';
import { computeSign } from '@wordloom/contract';
import { ApiError, Code, ok } from '../src/http/envelope.js';
import { loadSettings } from '../src/settings.js';
import { envelope, sendJson, signInTestUser, signed, query } from './helpers.js';

let app: FastifyInstance;

/** A service with a few probe routes beside the real ones, to see exactly what the protocol layer lets through. */
beforeAll(async () => {
  app = await buildServer({ settings: loadSettings({}), dbFile: ':memory:' });
  const echo = async (request: { query: unknown; body: unknown }) =>
    ok({ query: request.query, body: request.body ?? null });
  app.get('/probe', echo);
  app.post('/probe', echo);
  app.post('/probe/built', { config: { sign: false } }, echo);
  app.get('/probe/mixed', { config: { sign: { exclude: ['v'] } } }, echo);
  app.get('/probe/private', { preHandler: app.requireUser }, async (request) => ok(request.userId));
  app.get('/probe/broken', async () => {
    throw new Error('database file /secret/path is locked');
  });
  app.get('/probe/refused', async () => {
    throw new ApiError(Code.FORBIDDEN, '这不是您的作品');
  });
  app.get(
    '/probe/query',
    { schema: { querystring: { type: 'object', properties: { n: { type: 'integer', maximum: 5 } } } } },
    echo,
  );
  await app.ready();
});
afterAll(() => app.close());

const suffix = () => app.settings.signSuffix;

describe('signature check', () => {
  const params = { keyword: '夏天 & 海边', pageIndex: 2, long: 'x'.repeat(80) };

  it.each([
    ['a correct sign', { ...params, sign: '' }, 0],
    ['a missing sign', params, Code.BAD_SIGN],
    ['a wrong sign', { ...params, sign: '0'.repeat(32) }, Code.BAD_SIGN],
    ['a sign of other values', { ...params, pageIndex: 3, sign: '' }, Code.BAD_SIGN],
  ])('GET with %s', async (_case, query, code) => {
    const q: Record<string, string> = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
    if (q.sign === '') q.sign = computeSign(params, suffix());
    const res = await app.inject({ method: 'GET', url: '/probe', query: q });
    expect(res.statusCode).toBe(200);
    expect(envelope(res).code).toBe(code);
    if (code !== 0) expect(envelope(res).msg).toMatch(/签名/);
  });

  it.each([
    [
      'signed JSON object',
      () => sendJson(app, 'POST', '/probe', signed(app, { usernameOrPhone: '13800138000', n: 0.5, on: true })),
      0,
    ],
    ['unsigned JSON object', () => sendJson(app, 'POST', '/probe', { usernameOrPhone: '13800138000' }), Code.BAD_SIGN],
    [
      'JSON object signed with another suffix',
      () => sendJson(app, 'POST', '/probe', { a: 1, sign: computeSign({ a: 1 }, 'X'.repeat(32)) }),
      Code.BAD_SIGN,
    ],
    [
      'unsigned list body',
      () =>
        sendJson(app, 'POST', '/probe', [
          { id: 1, content: '第一段' },
          { id: 2, content: '第二段' },
        ]),
      0,
    ],
    ['signed empty record', () => sendJson(app, 'POST', '/probe', { sign: computeSign({}, suffix()) }), 0],
    [
      'no body at all',
      () => app.inject({ method: 'POST', url: '/probe', headers: { 'content-type': 'application/json' } }),
      0,
    ],
    ['values built into the URL', () => app.inject({ method: 'POST', url: '/probe/built?code=abc' }), 0],
    ['PUT body', () => sendJson(app, 'PUT', '/v1/user/', { nickname: '小明' }), Code.TOKEN_INVALID],
  ])('POST with %s', async (_case, send, code) => {
    expect(envelope(await send()).code).toBe(code);
  });

  it('leaves a URL-built key out of the signature beside signed ones', async () => {
    const fields = { id: '7' };
    const good = await app.inject({
      method: 'GET',
      url: '/probe/mixed',
      query: { ...fields, v: 'any', sign: computeSign(fields, suffix()) },
    });
    const bad = await app.inject({
      method: 'GET',
      url: '/probe/mixed',
      query: { id: '8', v: 'any', sign: computeSign(fields, suffix()) },
    });
    expect([envelope(good).code, envelope(bad).code]).toEqual([0, Code.BAD_SIGN]);
  });

  it('checks the signature over the values as sent, before the schema converts them', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/probe/query',
      query: { n: '02', sign: computeSign({ n: '02' }, suffix()) },
    });
    expect(envelope(res).code).toBe(0);
  });
});

describe('sessions', () => {
  it.each([
    ['no token', undefined, Code.TOKEN_INVALID],
    ['a garbage token', 'not-a-token', Code.TOKEN_INVALID],
    ['a token of nobody', 'A'.repeat(43), Code.TOKEN_INVALID],
  ])('answers %s with 1002', async (_case, token, code) => {
    const res = await app.inject({
      method: 'GET',
      url: '/probe/private',
      headers: token ? { authorization: token } : {},
    });
    expect(envelope(res).code).toBe(code);
  });

  const asUser = (token: string) =>
    app.inject({ method: 'GET', url: '/probe/private', headers: { authorization: token } }).then(envelope);

  it('answers an expired token with 1003 and a valid one with the user, also once it was used', async () => {
    const { token, userId } = signInTestUser(app);
    expect((await asUser(token)).data).toBe(userId);
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + app.settings.sessionTtlMs + 1);
      expect((await asUser(token)).code).toBe(Code.TOKEN_EXPIRED);
    } finally {
      vi.useRealTimers();
    }
    const fresh = signInTestUser(app);
    await query(app, 'UPDATE sessions SET expires_at = ? WHERE user_id = ?', Date.now() - 1, fresh.userId);
    expect((await asUser(fresh.token)).code).toBe(Code.TOKEN_EXPIRED);
  });

  const post = (url: string, token: string) => app.inject({ method: 'POST', url, headers: { authorization: token } });
  it.each<[string, (token: string, userId: number, other: string) => Promise<unknown>, boolean]>([
    ['signing out', (token) => post('/v1/user/logout', token), true],
    ['closing the account', (token) => post('/v1/user/logoff', token), false],
    ['ending all of the account’s sessions', (_token, userId) => app.sessions.revokeAll(userId), false],
    [
      'ending the others (a password change elsewhere)',
      (_token, userId, other) => app.sessions.revokeOthers(userId, other),
      true,
    ],
  ])('refuses a token it has already seen at once after %s', async (_case, end, otherLives) => {
    const { token, userId } = signInTestUser(app);
    const other = await app.sessions.create(userId);
    for (const t of [token, other]) expect((await asUser(t)).data).toBe(userId);
    await end(token, userId, other);
    expect((await asUser(token)).code).toBe(Code.TOKEN_INVALID);
    expect((await asUser(other)).code).toBe(otherLives ? 0 : Code.TOKEN_INVALID);
  });

  it('keeps only a hash of the token', async () => {
    const { token } = signInTestUser(app);
    const rows = await query<{ token_hash: string }>(app, 'SELECT token_hash FROM sessions');
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
  });
});

describe('envelopes for every failure', () => {
  it.each([
    [
      'an unknown path',
      () => app.inject({ method: 'GET', url: '/v1/nothing-here' }),
      Code.NOT_FOUND,
      '请求的内容不存在',
    ],
    [
      'malformed JSON',
      () =>
        app.inject({
          method: 'POST',
          url: '/probe',
          payload: '{"a":',
          headers: { 'content-type': 'application/json' },
        }),
      Code.BAD_REQUEST,
      '请求内容格式有误',
    ],
    [
      'a body that tries to poison prototypes',
      () =>
        app.inject({
          method: 'POST',
          url: '/probe',
          payload: '{"__proto__":{"admin":true}}',
          headers: { 'content-type': 'application/json' },
        }),
      Code.BAD_REQUEST,
      '请求内容格式有误',
    ],
    [
      'a schema violation',
      () =>
        app.inject({ method: 'GET', url: '/probe/query', query: { n: '9', sign: computeSign({ n: '9' }, suffix()) } }),
      Code.BAD_REQUEST,
      '请求参数有误',
    ],
    [
      'a refusal thrown by a handler',
      () => app.inject({ method: 'GET', url: '/probe/refused' }),
      Code.FORBIDDEN,
      '这不是您的作品',
    ],
    [
      'an internal error',
      () => app.inject({ method: 'GET', url: '/probe/broken' }),
      Code.INTERNAL,
      '服务器开小差了，请稍后重试',
    ],
    [
      'an unsupported content type',
      () => app.inject({ method: 'POST', url: '/probe', payload: 'x', headers: { 'content-type': 'text/csv' } }),
      Code.BAD_REQUEST,
      '请求格式有误',
    ],
    [
      'a broken escape in the path',
      () => app.inject({ method: 'POST', url: '/v1/sms/code/change-password/%zz' }),
      Code.BAD_REQUEST,
      '请求地址有误',
    ],
    [
      'an over-long path segment',
      () => app.inject({ method: 'POST', url: `/v1/user/generate/${'a'.repeat(300)}?udid=12345678` }),
      Code.BAD_REQUEST,
      '请求地址有误',
    ],
  ])('%s', async (_case, send, code, msg) => {
    const res = await send();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code, msg });
    expect(res.body).not.toMatch(/secret|stack|Error/);
  });
});

describe('CORS for the development server', () => {
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://evil.example', undefined],
  ])('answers a preflight from %s', async (origin, allowed) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/v1/user/',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) expect(res.headers['access-control-allow-headers']).toMatch(/Authorization/);
  });
});
