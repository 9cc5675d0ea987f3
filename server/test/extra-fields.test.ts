/*
 * Sends requests that each carry one field too many, in the query, the body or a single paragraph,
 * and expects a refusal that leaves the row count of a related table unchanged. One service and
 * one signed-in user are shared by all cases. The last test guards the other side: paragraphs read
 * from the detail must be accepted when they are posted back unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Code } from '../src/http/envelope.js';
import {
  buildTestServer,
  envelope,
  sendJson,
  signed,
  signedGet,
  signedPost,
  signInTestUser,
  countOf,
  query,
} from './helpers.js';

let app: FastifyInstance;
let token: string;
let userId: number;

beforeAll(async () => {
  app = await buildTestServer();
  ({ token, userId } = signInTestUser(app));
});
afterAll(() => app.close());

/**
 * The table name is pasted into the SQL because a placeholder can stand for a value but not for an
 * identifier. It comes from the literals in the case list below.
 */
const rows = (table: string) => countOf(app, `SELECT COUNT(*) AS n FROM ${table}`);

/**
 * Sends the token but adds no `sign`, and leaves the query in `url` untouched, so a case can put
 * its extra field either there or in a paragraph.
 */
const postList = (url: string, body: unknown) =>
  app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', authorization: token },
  });

// The requests are wrapped in functions because the case list is built before `beforeAll` has set
// `app` and `token`.
describe('a field the service does not know', () => {
  // Each case: the request with one field too many, and the table that must stay as it was.
  it.each([
    [
      'a signed library read',
      () => signedGet(app, '/movie/commentary/detail', { id: 1, admin: 1 }, token),
      'film_works',
    ],
    [
      'a signed page of the history',
      () => signedGet(app, '/v1/copywriting/edit/history', { pageIndex: 1, userId: 1 }, token),
      'copy_works',
    ],
    [
      'a paragraph of a first save',
      () => postList('/movie/commentary/edit?id=1', [{ sort: 0, content: '第一段', userId: 9 }]),
      'film_works',
    ],
    [
      'the query of a first save',
      () => postList('/movie/commentary/edit?id=1&userId=9', [{ sort: 0, content: '第一段' }]),
      'film_works',
    ],
    [
      'the query of a template save',
      () => postList('/v1/copywriting/edit?title=a&titleId=1&x=1', [{ content: '第一段' }]),
      'copy_works',
    ],
    ['a signed delete', () => signedPost(app, '/movie/commentary/delete', { id: 1, all: 'true' }, token), 'film_works'],
    [
      'a password sign-in',
      () =>
        sendJson(
          app,
          'POST',
          '/v1/user/login',
          signed(app, { usernameOrPhone: '13800138000', password: 'wordloom123', remember: true }),
        ),
      'sessions',
    ],
    [
      'a guest sign-in',
      () =>
        app.inject({
          method: 'POST',
          url: `/v1/user/generate/${app.settings.guestKey}?udid=1b4e28ba-2fa1-41d2-883f-0016d3cca427&admin=1`,
        }),
      'users',
    ],
    [
      'a WeChat sign-in',
      () => app.inject({ method: 'POST', url: '/v1/user/wxlogin?code=dev-wechat:abc123&admin=1' }),
      'users',
    ],
    [
      'a password change',
      () =>
        sendJson(
          app,
          'PUT',
          '/v1/user/password',
          { phone: '13800138000', smsCode: '123456', newPassword: 'secret123', userId: 1 },
          token,
        ),
      'sms_codes',
    ],
  ])('is refused in %s, and nothing changes', async (_case, send, table) => {
    const before = await rows(table);
    const res = await send();
    // A refusal still travels with HTTP status 200; the failure shows only in the envelope's code.
    expect(res.statusCode).toBe(200);
    expect(envelope(res)).toEqual({ code: Code.BAD_REQUEST, msg: '请求参数有误' });
    expect(await rows(table)).toBe(before);
  });

  it('still lets the editor send back the paragraphs exactly as the detail gave them', async () => {
    const detail = await signedGet(app, '/movie/commentary/detail', { id: 1 }, token);
    const paragraphs = envelope<{ sort: number; content: string }[]>(detail).data!;
    const saved = envelope<number>(await postList('/movie/commentary/edit?id=1', paragraphs));
    expect(saved.code).toBe(0);
    // The save answers with the id of the row it wrote, so the owner can be looked up and compared
    // with the user behind the token.
    const [owner] = await query<{ user_id: number }>(app, 'SELECT user_id FROM film_works WHERE id = ?', saved.data);
    expect(owner.user_id).toBe(userId);
  });
});
