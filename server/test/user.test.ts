/*
 * Drives account features through injected HTTP requests: signing in by password, device, WeChat
 * or Apple, then profile edits, password changes, ending sessions, throttling and cancellation.
 * The usual path is a login helper, then tokenOf to check and unwrap the token, then userInfo to
 * see which account it belongs to. Groups build their own servers, so a changed password or a
 * spent limit stays inside its group, while tests within a group may share an account and run in
 * order. Production verifiers talk to a local HTTP server that plays WeChat and Apple. Two groups
 * freeze Date and move it by hand, and must restore it when they end.
 */
import { generateKeyPairSync, sign as signWith, type KeyObject } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.js';
import type { UserRecord } from '@wordloom/contract';
import type { SmsMessage } from '../src/accounts/sms-sender.js';
import { Code } from '../src/http/envelope.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { buildTestServer, envelope, productionSettings, sendJson, signed, signInTestUser, countOf } from './helpers.js';

/**
 * The default device for guest sign-ins, so repeated calls on one server should reach the same
 * account.
 */
const UDID = '3f2a9c1e-7b4d-4e8a-9c2b-1a2b3c4d5e6f';

/**
 * The udid goes into the URL unescaped, so callers pass it already encoded; the refused
 * '..%2F..%2Fetc' case relies on that. The header announces JSON although no body is sent, so this
 * helper also covers that combination.
 */
const guestLogin = (app: FastifyInstance, udid = UDID, key = app.settings.guestKey) =>
  app.inject({
    method: 'POST',
    url: `/v1/user/generate/${key}?udid=${udid}`,
    headers: { 'content-type': 'application/json' },
  });
/**
 * Encoded because simulator codes contain a colon, which has to arrive unchanged as part of the
 * query value.
 */
const wechatLogin = (app: FastifyInstance, code: string) =>
  app.inject({ method: 'POST', url: `/v1/user/wxlogin?code=${encodeURIComponent(code)}` });
const appleLogin = (app: FastifyInstance, token: string) =>
  app.inject({ method: 'POST', url: `/v1/user/apple/login?identityToken=${encodeURIComponent(token)}` });
const passwordLogin = (app: FastifyInstance, usernameOrPhone: string, password: string) =>
  sendJson(app, 'POST', '/v1/user/login', signed(app, { password, usernameOrPhone }));
const userInfo = async (app: FastifyInstance, token: string) =>
  envelope<UserRecord>(await app.inject({ method: 'GET', url: '/v1/user/', headers: { authorization: token } }));

/**
 * Takes the pending response so that a login call can be nested directly inside it. The code is
 * asserted here, so a failed login stops at its cause instead of surfacing later as a bad token.
 * Some tests call it just for that assertion.
 */
async function tokenOf(res: Promise<{ json(): unknown }>): Promise<string> {
  const reply = (await res).json() as { code: number; data: string };
  expect(reply.code).toBe(0);
  return reply.data;
}

/** A local stand-in for WeChat's and Apple's servers, with its own RSA key pair for Apple's tokens. */
async function startFakeUpstream() {
  // Made anew at each start. The private half is returned for signing test tokens, and the public
  // half is served from /auth/keys.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const fake = Fastify();
  // Records queries to the token endpoint alone, so the profile request that follows does not
  // displace the last entry.
  const seen: Record<string, unknown>[] = [];
  fake.get<{ Querystring: Record<string, string> }>('/sns/oauth2/access_token', async (request) => {
    seen.push(request.query);
    // App credentials are checked before the code, so wrong settings fail whatever code is sent.
    // Errors are returned as ordinary 200 replies with an errcode, so the server under test has to
    // read the body to notice them.
    if (request.query.appid !== 'wx-app' || request.query.secret !== 'wx-secret')
      return { errcode: 40125, errmsg: 'invalid appsecret' };
    // The code picks the access token and the token picks the profile below: 'long-name-code'
    // leads to AT-2, 'good-code' to AT-1.
    if (request.query.code === 'long-name-code') return { access_token: 'AT-2', openid: 'openid-2', expires_in: 7200 };
    if (request.query.code !== 'good-code') return { errcode: 40029, errmsg: 'invalid code' };
    return { access_token: 'AT-1', openid: 'openid-1', expires_in: 7200 };
  });
  fake.get<{ Querystring: Record<string, string> }>('/sns/userinfo', async (request) => {
    // Nineteen characters plus two emoji make 21 code points but 23 UTF-16 units, because each
    // emoji takes two units. That difference is what the name-cutting test depends on.
    if (request.query.access_token === 'AT-2')
      return { openid: 'openid-2', nickname: `${'星'.repeat(19)}🌟🌟`, sex: 0 };
    if (request.query.access_token !== 'AT-1') return { errcode: 40001 };
    return {
      openid: 'openid-1',
      nickname: '微信小张',
      sex: 2,
      province: '浙江',
      city: '杭州',
      country: '中国',
      headimgurl: 'https://img.example/a.png',
    };
  });
  // The kid matches the default header in appleToken; a token naming another kid finds no key
  // here.
  fake.get('/auth/keys', async () => ({
    keys: [{ ...publicKey.export({ format: 'jwk' }), kid: 'key-1', alg: 'RS256', use: 'sig' }],
  }));
  // Port 0 lets the system pick a free port, and the address returned by listen becomes the base
  // URL for the settings.
  const base = await fake.listen({ host: '127.0.0.1', port: 0 });
  return { fake, base, seen, privateKey };
}

/**
 * Builds a signed token as header.payload.signature, each part in base64url. Entries in `header`
 * override the defaults, but the signature is still made with RSA-SHA256 and the given key, so a
 * token claiming another alg carries a real signature all the same.
 */
function appleToken(
  privateKey: KeyObject,
  claims: Record<string, unknown>,
  header: Record<string, unknown> = {},
): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const head = `${part({ alg: 'RS256', kid: 'key-1', ...header })}.${part(claims)}`;
  // The signature covers the encoded text of the first two parts, dot included, so changing either
  // part afterwards invalidates it.
  return `${head}.${signWith('RSA-SHA256', Buffer.from(head), privateKey).toString('base64url')}`;
}

describe('development sign-in', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer();
  });
  afterAll(() => app.close());

  it('signs in the demo account with its phone number and password', async () => {
    const token = await tokenOf(passwordLogin(app, app.settings.demoPhone, app.settings.demoPassword));
    const record = await userInfo(app, token);
    expect(record.data).toMatchObject({ phone: app.settings.demoPhone, nickname: '演示用户', wxBind: false });
    // Checks that the keys exist, whatever their values, because a field that is null must still
    // be sent. Additional keys would pass.
    expect(Object.keys(record.data ?? {})).toEqual(
      expect.arrayContaining([
        'username',
        'nickname',
        'phone',
        'avatarUrl',
        'email',
        'sex',
        'introduce',
        'country',
        'province',
        'city',
        'wxBind',
        'createTime',
      ]),
    );
  });

  // The id is not known in advance, so it is read from the profile after a phone sign-in and then
  // used as the login name.
  it('signs in by the account id as well as by the phone number', async () => {
    const token = await tokenOf(passwordLogin(app, app.settings.demoPhone, app.settings.demoPassword));
    const username = (await userInfo(app, token)).data?.username ?? '';
    await tokenOf(passwordLogin(app, username, app.settings.demoPassword));
  });

  // The reply is compared whole, so the different causes must look identical and a caller cannot
  // learn from it whether an account exists.
  it.each([
    ['a wrong password', '13800138000', 'not-the-password'],
    ['an unknown phone number', '13900000000', 'wordloom123'],
    ['an account without a password', 'nobody', 'wordloom123'],
  ])('refuses %s with one message', async (_case, name, password) => {
    expect(envelope(await passwordLogin(app, name, password))).toEqual({
      code: Code.BAD_REQUEST,
      msg: '账号或密码错误',
    });
  });

  // Usernames are compared rather than tokens, since the username identifies the account and a
  // token just one sign-in.
  it('gives one device one guest account, and another device another', async () => {
    const first = await userInfo(app, await tokenOf(guestLogin(app)));
    const again = await userInfo(app, await tokenOf(guestLogin(app)));
    const other = await userInfo(app, await tokenOf(guestLogin(app, '9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b')));
    expect(again.data?.username).toBe(first.data?.username);
    expect(other.data?.username).not.toBe(first.data?.username);
  });

  // The missing-udid row builds its own request because guestLogin puts a udid in the URL whatever
  // it is given.
  it.each([
    ['a wrong path key', () => guestLogin(app, UDID, '0'.repeat(32)), Code.FORBIDDEN],
    [
      'a missing udid',
      () => app.inject({ method: 'POST', url: `/v1/user/generate/${app.settings.guestKey}` }),
      Code.BAD_REQUEST,
    ],
    ['a udid with a path in it', () => guestLogin(app, '..%2F..%2Fetc'), Code.BAD_REQUEST],
  ])('refuses a guest sign-in with %s', async (_case, send, code) => {
    expect(envelope(await send()).code).toBe(code);
  });

  it('accepts the WeChat simulator and finds the same user again', async () => {
    const first = await userInfo(app, await tokenOf(wechatLogin(app, 'dev-wechat:a1b2c3d4e5f6')));
    const again = await userInfo(app, await tokenOf(wechatLogin(app, 'dev-wechat:a1b2c3d4e5f6')));
    // The generated nickname ends in the last four characters of the simulator code: a1b2c3d4e5f6
    // gives e5f6.
    expect(first.data).toMatchObject({ wxBind: true, nickname: '微信用户e5f6' });
    expect(again.data?.username).toBe(first.data?.username);
  });

  // The first code has the simulator prefix with nothing after it; the second has no prefix, and
  // this server has no WeChat app to check it with.
  it.each([
    ['WeChat', () => wechatLogin(app, 'dev-wechat:'), Code.BAD_REQUEST],
    ['WeChat without a configured app', () => wechatLogin(app, 'some-real-code'), Code.BAD_REQUEST],
    ['Apple', () => appleLogin(app, 'dev-apple:has spaces'), Code.BAD_REQUEST],
  ])('refuses a malformed %s simulator credential', async (_case, send, code) => {
    expect(envelope(await send()).code).toBe(code);
  });

  it('accepts the Apple simulator', async () => {
    const token = await tokenOf(appleLogin(app, 'dev-apple:0a1b2c3d4e5f'));
    expect((await userInfo(app, token)).data).toMatchObject({ wxBind: false, phone: null });
  });
});

describe('production sign-in against the real verifiers', () => {
  let upstream: Awaited<ReturnType<typeof startFakeUpstream>>;
  let app: FastifyInstance;
  const bundleId = 'com.wordloom.app';
  // Token times count whole seconds while Date.now() counts milliseconds, hence the division.
  const now = () => Math.floor(Date.now() / 1000);
  // A function rather than a constant, so that exp is 600 seconds ahead of the moment a token is
  // made. `extra` is spread last and can therefore replace any default claim.
  const claims = (extra: Record<string, unknown> = {}) => ({
    iss: 'https://appleid.apple.com',
    aud: bundleId,
    sub: '001234.abcdef',
    exp: now() + 600,
    iat: now(),
    ...extra,
  });

  beforeAll(async () => {
    upstream = await startFakeUpstream();
    // Production settings with WeChat and Apple pointed at the local server, so the real
    // verification code runs without reaching the internet.
    const settings: Settings = productionSettings({
      wechatApiBase: upstream.base,
      wechatAppId: 'wx-app',
      wechatSecret: 'wx-secret',
      appleKeysUrl: `${upstream.base}/auth/keys`,
      appleBundleId: bundleId,
    });
    app = await buildServer({ settings, dbFile: ':memory:' });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await upstream.fake.close();
  });

  it('exchanges a WeChat code for the user and their profile', async () => {
    const token = await tokenOf(wechatLogin(app, 'good-code'));
    expect((await userInfo(app, token)).data).toMatchObject({
      nickname: '微信小张',
      sex: 2,
      city: '杭州',
      wxBind: true,
      avatarUrl: 'https://img.example/a.png',
    });
    // A partial match on the last token request: it shows that the app id and code were forwarded
    // with the right grant type.
    expect(upstream.seen.at(-1)).toMatchObject({
      appid: 'wx-app',
      code: 'good-code',
      grant_type: 'authorization_code',
    });
  });

  // The name has 21 code points and keeps 20, so the first emoji stays and the second goes.
  // Cutting at 20 UTF-16 units would instead leave nineteen characters and half an emoji.
  it('cuts a long WeChat name to twenty characters without splitting an emoji', async () => {
    const token = await tokenOf(wechatLogin(app, 'long-name-code'));
    expect((await userInfo(app, token)).data?.nickname).toBe(`${'星'.repeat(19)}🌟`);
  });

  // The second row is a code the development server accepts, so it shows that the simulator is
  // closed under production settings.
  it.each([
    ['a code WeChat refuses', 'bad-code'],
    ['the development simulator', 'dev-wechat:a1b2c3d4e5f6'],
  ])('refuses %s', async (_case, code) => {
    // Counts accounts tied to WeChat before and after, because earlier tests have already created
    // some on this server.
    const wechatUsers = () => countOf(app, 'SELECT COUNT(*) AS n FROM users WHERE wechat_openid IS NOT NULL');
    const before = await wechatUsers();
    expect(envelope(await wechatLogin(app, code)).code).toBe(Code.BAD_REQUEST);
    expect(await wechatUsers()).toBe(before);
  });

  // The two tokens are built and signed separately but carry the same sub, and that is enough to
  // reach the same account.
  it('accepts an Apple token signed by Apple’s key for this app, and finds the same user again', async () => {
    const first = await userInfo(app, await tokenOf(appleLogin(app, appleToken(upstream.privateKey, claims()))));
    const again = await userInfo(app, await tokenOf(appleLogin(app, appleToken(upstream.privateKey, claims()))));
    expect(again.data?.username).toBe(first.data?.username);
  });

  // Most rows spoil one part of an otherwise valid token. The foreign key keeps the kid 'key-1',
  // so the published key is found and the signature itself has to fail. The expired row is one
  // second past exp, so not even that much leeway is given. Rows are functions because the private
  // key does not exist until beforeAll has run.
  it.each([
    ['for another app', () => appleToken(upstream.privateKey, claims({ aud: 'com.other.app' }))],
    ['from another issuer', () => appleToken(upstream.privateKey, claims({ iss: 'https://evil.example' }))],
    ['that has expired', () => appleToken(upstream.privateKey, claims({ exp: now() - 1 }))],
    [
      'signed by another key',
      () => appleToken(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey, claims()),
    ],
    ['naming an unknown key', () => appleToken(upstream.privateKey, claims(), { kid: 'key-2' })],
    ['with alg none', () => appleToken(upstream.privateKey, claims(), { alg: 'none' })],
    [
      'with a changed payload',
      () => {
        // Keeps the original header and signature but swaps in a payload naming another user, so
        // the signature no longer fits the text it covers.
        const [h, , s] = appleToken(upstream.privateKey, claims()).split('.');
        return `${h}.${Buffer.from(JSON.stringify(claims({ sub: 'someone-else' }))).toString('base64url')}.${s}`;
      },
    ],
    ['from the development simulator', () => 'dev-apple:0a1b2c3d4e5f'],
    ['that is no token at all', () => 'garbage'],
  ])('refuses an Apple token %s', async (_case, make) => {
    expect(envelope(await appleLogin(app, make())).code).toBe(Code.BAD_REQUEST);
  });

  it('has no demo account and no SMS outbox', async () => {
    expect(envelope(await passwordLogin(app, '13800138000', 'wordloom123')).code).toBe(Code.BAD_REQUEST);
    expect(envelope(await app.inject({ method: 'GET', url: '/__test__/sms-outbox' })).code).toBe(Code.NOT_FOUND);
    expect(envelope(await app.inject({ method: 'POST', url: '/__test__/reset' })).code).toBe(Code.NOT_FOUND);
  });

  it('answers 5002 when WeChat cannot be reached', async () => {
    // A separate server, because the shared one must keep its working upstream. Nothing is
    // expected to listen on this loopback port, so the connection fails and the reply blames the
    // service, not the code that was sent.
    const offline = await buildServer({
      settings: productionSettings({
        wechatApiBase: 'http://127.0.0.1:9',
        wechatAppId: 'wx-app',
        wechatSecret: 'wx-secret',
      }),
    });
    expect(envelope(await wechatLogin(offline, 'good-code'))).toEqual({
      code: Code.UPSTREAM_FAILED,
      msg: '微信服务暂时不可用，请稍后重试',
    });
    await offline.close();
  });
});

describe('profile', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await buildTestServer();
    token = signInTestUser(app, 'profile-user').token;
  });
  afterAll(() => app.close());

  // The rows run in order on one account, so a partial match is used and earlier changes do not
  // matter. The nickname row shows that outer spaces are trimmed while the inner one is kept.
  it.each([
    [{ nickname: '  小 满  ' }, { nickname: '小 满' }],
    [{ sex: 2 }, { sex: 2 }],
    [{ avatarUrl: 'http://127.0.0.1:8787/files/x.png' }, { avatarUrl: 'http://127.0.0.1:8787/files/x.png' }],
  ])('changes %j', async (change, expected) => {
    expect(envelope(await sendJson(app, 'PUT', '/v1/user/', change, token)).code).toBe(0);
    expect((await userInfo(app, token)).data).toMatchObject(expected);
  });

  // The row pairing a valid nickname with a phone shows that one forbidden field refuses the whole
  // request instead of applying the rest. The name of 21 characters is one over the limit, and the
  // array is valid JSON that is not an object.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '字'.repeat(21) }, '昵称最多20个字'],
    [{ nickname: 42 }, '请输入昵称'],
    [{ sex: 3 }, '性别无效'],
    [{ avatarUrl: 'javascript:alert(1)' }, '头像地址无效'],
    [{ username: 'admin' }, '包含不可修改的资料'],
    [{ nickname: '好', phone: '13900000000' }, '包含不可修改的资料'],
    [{}, '没有要修改的资料'],
    [['nickname'], '请求参数有误'],
  ])('refuses %j and changes nothing', async (change, msg) => {
    // The whole profile is compared before and after, so a partial write to any returned field
    // would fail the test.
    const before = (await userInfo(app, token)).data;
    expect(envelope(await sendJson(app, 'PUT', '/v1/user/', change, token))).toEqual({ code: Code.BAD_REQUEST, msg });
    expect((await userInfo(app, token)).data).toEqual(before);
  });
});

describe('password change by SMS code', () => {
  let app: FastifyInstance;
  let token: string;
  const phone = '13800138000';
  // Tests read entry 0 as the code just sent, so the list has to be newest first: several codes go
  // to this phone while the group runs. The fallback covers a server without an outbox.
  const outbox = (): SmsMessage[] => app.accounts.outbox?.list(phone) ?? [];
  // The default token is read at call time, so the helper can be defined before beforeAll signs
  // in.
  const askCode = (t = token, p = phone) =>
    app.inject({ method: 'POST', url: `/v1/sms/code/change-password/${p}`, headers: { authorization: t } });
  const change = (smsCode: string, newPassword: string, t = token) =>
    sendJson(app, 'PUT', '/v1/user/password', { phone, smsCode, newPassword }, t);

  beforeAll(async () => {
    // Only Date is replaced, so real timers and I/O keep working for the server. The clock then
    // stands still until setSystemTime moves it, which makes the expiry steps below exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    app = await buildTestServer();
    token = await tokenOf(passwordLogin(app, phone, app.settings.demoPassword));
  });
  // Moves 61 seconds on after each test, past the one-minute wait per phone, so the next test can
  // ask for a code.
  afterEach(() => vi.setSystemTime(Date.now() + 61_000));
  afterAll(async () => {
    vi.useRealTimers();
    await app.close();
  });

  it('sends a six-digit code that sets the new password once', async () => {
    expect(envelope(await askCode()).code).toBe(0);
    const code = outbox()[0].code;
    expect(code).toMatch(/^\d{6}$/);
    expect(outbox()[0].text).toContain(code);
    expect(envelope(await change(code, 'newpass1')).code).toBe(0);
    // The digits are still right, but the first change used the code up, so it is answered like an
    // expired one. The two sign-ins below confirm that the second password was not stored.
    expect(envelope(await change(code, 'newpass2'))).toEqual({
      code: Code.BAD_REQUEST,
      msg: '验证码已失效，请重新获取',
    });
    expect(envelope(await passwordLogin(app, phone, 'newpass1')).code).toBe(0);
    expect(envelope(await passwordLogin(app, phone, 'newpass2')).code).toBe(Code.BAD_REQUEST);
  });

  it('refuses a code after five minutes', async () => {
    await askCode();
    const code = outbox()[0].code;
    // One millisecond beyond five minutes, just outside the code's lifetime.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    expect(envelope(await change(code, 'late-password')).msg).toBe('验证码已失效，请重新获取');
  });

  it('sends at most one code per phone per minute', async () => {
    expect(envelope(await askCode()).code).toBe(0);
    vi.setSystemTime(Date.now() + 59_000);
    expect(envelope(await askCode())).toEqual({ code: Code.RATE_LIMITED, msg: '验证码发送太频繁，请1分钟后再试' });
    // Now 61 seconds after the first code and 2 seconds after the refusal. Success here means that
    // a refused request does not restart the wait.
    vi.setSystemTime(Date.now() + 2_000);
    expect(envelope(await askCode()).code).toBe(0);
  });

  it('lets a wrong guess keep the code, but not five of them', async () => {
    await askCode();
    const code = outbox()[0].code;
    // Picks a guess sure to differ from the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(envelope(await change(wrong, 'guess-pass')).msg).toBe('验证码错误');
    // Together with the guess above this makes five wrong ones, after which even the right code is
    // answered as no longer valid.
    for (let i = 0; i < 4; i++) await change(wrong, 'guess-pass');
    expect(envelope(await change(code, 'guess-pass')).msg).toBe('验证码已失效，请重新获取');
  });

  // The malformed number is one digit short. The no-session row skips askCode because that helper
  // sends an authorization header. The short-password row gets the length message although its
  // code is made up, so the length is reported ahead of the code.
  it.each([
    ['a malformed number', () => askCode(token, '1380013800'), Code.BAD_REQUEST, '请输入正确的手机号'],
    ['another account’s number', () => askCode(token, '13900139000'), Code.FORBIDDEN, '手机号与当前账号不符'],
    ['an account without a phone', () => askCode(signInTestUser(app).token), Code.BAD_REQUEST, '当前账号未绑定手机号'],
    [
      'no session',
      () => app.inject({ method: 'POST', url: `/v1/sms/code/change-password/${phone}` }),
      Code.TOKEN_INVALID,
      '请先登录',
    ],
    ['a five-character password', () => change('123456', '12345'), Code.BAD_REQUEST, '密码需为6到50位'],
  ])('refuses %s', async (_case, send, code, msg) => {
    expect(envelope(await send())).toEqual({ code, msg });
  });
});

describe('ending sessions', () => {
  let app: FastifyInstance;
  const phone = '13800138000';
  const me = (t: string) => app.inject({ method: 'GET', url: '/v1/user/', headers: { authorization: t } });
  // Needs its own server: the group above changes the demo password, which this one signs in with.
  beforeAll(async () => {
    app = await buildTestServer();
  });
  afterAll(() => app.close());

  it('ends every other session of the account when the password changes', async () => {
    const here = await tokenOf(passwordLogin(app, phone, app.settings.demoPassword));
    // A second session of the same account, which takes no part in the change. It must end, while
    // the session that makes the change stays signed in.
    const elsewhere = await tokenOf(passwordLogin(app, phone, app.settings.demoPassword));
    await app.inject({
      method: 'POST',
      url: `/v1/sms/code/change-password/${phone}`,
      headers: { authorization: here },
    });
    const code = app.accounts.outbox?.list(phone)[0].code ?? '';
    const changed = await sendJson(
      app,
      'PUT',
      '/v1/user/password',
      { phone, smsCode: code, newPassword: 'fresh-pass1' },
      here,
    );
    expect(envelope(changed).code).toBe(0);
    expect(envelope(await me(here)).code).toBe(0);
    expect(envelope(await me(elsewhere)).code).toBe(Code.TOKEN_INVALID);
  });

  it('refuses a token once its session has signed out, and only that one', async () => {
    const { token } = await signInTestUser(app);
    const other = (await signInTestUser(app)).token;
    const out = await app.inject({ method: 'POST', url: '/v1/user/logout', headers: { authorization: token } });
    expect(envelope(out)).toMatchObject({ code: 0 });
    expect(envelope(await me(token)).code).toBe(Code.TOKEN_INVALID);
    expect(envelope(await me(other)).code).toBe(0);
  });
});

describe('the brake on password guessing', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // With Date frozen, the remaining seconds in the messages do not depend on how fast the test
    // runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    app = await buildTestServer();
  });
  afterAll(async () => {
    vi.useRealTimers();
    await app.close();
  });
  // Built by hand instead of through passwordLogin, because the sender's address has to vary while
  // the account stays the same.
  const attempt = (password: string, address: number) =>
    app.inject({
      method: 'POST',
      url: '/v1/user/login',
      payload: JSON.stringify(signed(app, { password, usernameOrPhone: '13800138000' })),
      headers: { 'content-type': 'application/json' },
      remoteAddress: `10.0.0.${address}`,
    });

  it('makes every guess past the fifth wait, longer each time, whatever address it comes from', async () => {
    // Five wrong guesses from five addresses still get the ordinary refusal. The next attempt is
    // held back, which shows that the count belongs to the account and not to the address.
    for (let i = 0; i < 5; i++) expect(envelope(await attempt('wrong-password', i)).code).toBe(Code.BAD_REQUEST);
    // Even the right password waits out the brake.
    expect(envelope(await attempt(app.settings.demoPassword, 7))).toEqual({
      code: Code.RATE_LIMITED,
      msg: '密码错误次数过多，请2秒后再试',
    });
    // Exactly two seconds later the wait is over, so the boundary itself counts as elapsed.
    vi.setSystemTime(Date.now() + 2000);
    expect(envelope(await attempt('wrong-password', 8)).code).toBe(Code.BAD_REQUEST);
    // The sixth wrong guess doubled the wait from 2 to 4 seconds. This attempt is turned away
    // without extending it, since moving on 4 seconds from here is enough to sign in.
    expect(envelope(await attempt('wrong-password', 8)).msg).toBe('密码错误次数过多，请4秒后再试');
    // It is a delay, not a lock-out: after the wait the right password signs in and clears it.
    vi.setSystemTime(Date.now() + 4000);
    expect(envelope(await attempt(app.settings.demoPassword, 9)).code).toBe(0);
    expect(envelope(await attempt('wrong-password', 9)).code).toBe(Code.BAD_REQUEST);
  });
});

describe('rate limits', () => {
  it('answers 4029 after too many sign-in attempts from one address', async () => {
    const app = await buildTestServer();
    const codes: number[] = [];
    // Each guess names another account, so only the limit per address is met, not the brake per account.
    for (let i = 0; i < 21; i++) codes.push(envelope(await passwordLogin(app, `guess${i}`, 'wrong-password')).code);
    // Twenty attempts are answered as plain wrong passwords; the reply to the 21st is left
    // unchecked.
    expect(codes.slice(0, 20).every((c) => c === Code.BAD_REQUEST)).toBe(true);
    // The right credentials of an account not tried before are refused too, so the address alone
    // decides.
    expect(envelope(await passwordLogin(app, '13800138000', 'wordloom123'))).toEqual({
      code: Code.RATE_LIMITED,
      msg: '操作太频繁，请稍后再试',
    });
    await app.close();
  });

  it('answers 4029 after too many code requests, and the test reset refills the buckets', async () => {
    // The reset route exists only with the test hooks on, so the settings are loaded with them
    // instead of using buildTestServer.
    const app = await buildServer({ settings: loadSettings({ WORDLOOM_TEST_HOOKS: '1' }), dbFile: ':memory:' });
    const { token } = signInTestUser(app);
    const ask = async () =>
      envelope(
        await app.inject({
          method: 'POST',
          url: '/v1/sms/code/change-password/13800138000',
          headers: { authorization: token },
        }),
      );
    // These requests may fail for other reasons, and they still use up the allowance. The message
    // is compared rather than the code, because the one-minute limit per phone shares the code but
    // words its reply differently.
    for (let i = 0; i < 5; i++) expect((await ask()).msg).not.toBe('操作太频繁，请稍后再试');
    expect(await ask()).toEqual({ code: Code.RATE_LIMITED, msg: '操作太频繁，请稍后再试' });
    await app.inject({ method: 'POST', url: '/__test__/reset' });
    // The reset also removed the session, so an invalid token is the expected answer. Getting it
    // instead of the rate limit shows that the request got past the refilled bucket.
    expect((await ask()).code).toBe(Code.TOKEN_INVALID);
    await app.close();
  });
});

describe('account cancellation', () => {
  it('removes the account and its data, and its tokens stop working', async () => {
    const app = await buildTestServer();
    const first = await tokenOf(guestLogin(app));
    // Same device, so this is a second session of the same account. Cancelling with the first
    // token must stop this one as well.
    const second = await tokenOf(guestLogin(app));
    const username = (await userInfo(app, first)).data?.username;
    expect(
      envelope(await app.inject({ method: 'POST', url: '/v1/user/logoff', headers: { authorization: first } })).code,
    ).toBe(0);
    for (const token of [first, second]) expect((await userInfo(app, token)).code).toBe(Code.TOKEN_INVALID);
    // Counted before the next sign-in, which adds a session. The two above were the only ones on
    // this server, so zero means both were deleted.
    expect(await countOf(app, 'SELECT COUNT(*) AS n FROM sessions')).toBe(0);
    // The same device now gets a different username, so the old account was not simply reopened.
    const fresh = await userInfo(app, await tokenOf(guestLogin(app)));
    expect(fresh.data?.username).not.toBe(username);
    await app.close();
  });
});

describe('test reset', () => {
  it('empties every table and seeds again, only with the hooks on', async () => {
    const app = await buildServer({ settings: loadSettings({ WORDLOOM_TEST_HOOKS: '1' }), dbFile: ':memory:' });
    const token = await tokenOf(guestLogin(app));
    expect(envelope(await app.inject({ method: 'POST', url: '/__test__/reset' })).code).toBe(0);
    expect((await userInfo(app, token)).code).toBe(Code.TOKEN_INVALID);
    // The token from before the reset is dead, yet the demo account signs in, so the tables were
    // filled again after being emptied.
    expect(envelope(await passwordLogin(app, '13800138000', 'wordloom123')).code).toBe(0);
    await app.close();

    const plain = await buildTestServer();
    expect(envelope(await plain.inject({ method: 'POST', url: '/__test__/reset' })).code).toBe(Code.NOT_FOUND);
    await plain.close();

    // Asking for the hooks does not open them on a production service, even on a throw-away database.
    const production = await buildServer({ settings: productionSettings({ testHooks: true }), dbFile: ':memory:' });
    expect(envelope(await production.inject({ method: 'POST', url: '/__test__/reset' })).code).toBe(Code.NOT_FOUND);
    await production.close();
  });
});
