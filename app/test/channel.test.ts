/*
 * Runs the real request channel, user store and platform set-up against a stubbed fetch. A test
 * sets the reply, sends a request through api, and then checks the envelope that comes back, the
 * headers recorded in sent, or the calls made to the two mocked screen actions. The set-up before
 * each test rebuilds storage, store and channel in that order, since the channel reads the token
 * from the store. Time is faked, so the delayed toast and the request time-out can be stepped
 * through exactly.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPlatform } from '@/platform';
import { api, installChannel } from '@/api';
import { API_HOST_LABEL, BASE_URL } from '@/config';
import { SET_TOKEN, UPDATE_USER_INFO, useUserStore } from '@/store';

/**
 * Written out here instead of imported, so a change of the wording in the app shows up as a
 * failing test.
 */
const NETWORK = '请求失败，请检查网络';
const EXPIRED = '登录状态失效,请重新登录';

interface Reply {
  status?: number;
  body?: string;
  /** The connection fails instead of answering. */
  fail?: boolean;
}

/** Records every request that reaches fetch and answers with `reply`. */
let reply: Reply = {};
/**
 * Replaced by a new array before each test, so index 0 is that test's first request.
 */
let sent: Array<{ url: string; headers: Record<string, string> }> = [];
/**
 * These mocks outlive a single test, so their recorded calls are cleared in the set-up; otherwise
 * the call counts would add up.
 */
const deps = { switchToHome: vi.fn(), toast: vi.fn() };

/**
 * A string is sent as it stands, which is how the HTML page, the empty body and the bare null
 * reach the channel; other values are turned into JSON.
 */
function answer(status: number, body: unknown) {
  reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/**
 * Header names are case-insensitive in HTTP, so the lookup ignores case. The result is undefined
 * when the header was not sent at all.
 */
function authorizationOf(index: number): string | undefined {
  const entry = Object.entries(sent[index].headers).find(([name]) => name.toLowerCase() === 'authorization');
  return entry?.[1];
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Storage is emptied before the platform and the store are set up, so a session saved by an
  // earlier test cannot be picked up.
  localStorage.clear();
  await initPlatform();
  setActivePinia(createPinia());
  const user = useUserStore();
  // The token is passed as a function, so a test can sign in after this point and the next request
  // still sees it.
  installChannel({ getToken: () => user.token, logout: () => user.logout(), ...deps });
  deps.switchToHome.mockClear();
  deps.toast.mockClear();
  sent = [];
  reply = { status: 200, body: '{"code":0,"msg":""}' };
  // The request is recorded before the failure is thrown, so sent also holds requests whose
  // connection fails.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, headers: { ...(init.headers as Record<string, string>) } });
    if (reply.fail) throw new TypeError('Failed to fetch');
    return new Response(reply.body ?? '', { status: reply.status ?? 200 });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('reply handling', () => {
  it.each<[string, number, unknown, object]>([
    [
      'a success passes through with its extra fields',
      200,
      { code: 0, msg: 'ok', data: { id: 1 }, totalCount: 3 },
      { code: 0, msg: 'ok', data: { id: 1 }, totalCount: 3 },
    ],
    ['another code keeps the service text', 200, { code: 4000, msg: '参数错误' }, { code: 4000, msg: '参数错误' }],
    [
      'error false becomes code 0 with the message',
      200,
      { error: false, message: '已完成' },
      { error: false, message: '已完成', code: 0, msg: '已完成' },
    ],
    [
      'error true becomes code -1 with the message',
      200,
      { error: true, message: '内容不合规' },
      { error: true, message: '内容不合规', code: -1, msg: '内容不合规' },
    ],
    [
      'a non-empty error text counts as an error',
      200,
      { error: 'E1', message: '失败' },
      { error: 'E1', message: '失败', code: -1, msg: '失败' },
    ],
    ['status 500 with a JSON body is a network failure', 500, { code: 0, msg: 'ok' }, { code: -1, msg: NETWORK }],
    ['status 404 is a network failure', 404, '', { code: -1, msg: NETWORK }],
    ['busy 1000', 200, { code: 1000, msg: 'x', data: 1 }, { code: 1000, msg: '系统繁忙(1000),请稍后重试' }],
    ['busy 10000', 200, { code: 10000, msg: 'x' }, { code: 10000, msg: '系统繁忙(10000),请稍后重试' }],
    ['a 200 that is not JSON', 200, '<html>502 Bad Gateway</html>', { code: -1, msg: NETWORK }],
    ['a 200 with an empty body', 200, '', { code: -1, msg: NETWORK }],
    ['a 200 with a JSON list', 200, [1, 2], { code: -1, msg: NETWORK }],
    ['a 200 with JSON null', 200, 'null', { code: -1, msg: NETWORK }],
    ['a 200 without code or error', 200, { data: { id: 1 } }, { code: -1, msg: NETWORK }],
    ['a 200 with a non-numeric code', 200, { code: '0', msg: 'ok' }, { code: -1, msg: NETWORK }],
  ])('%s', async (_, status, body, expected) => {
    answer(status, body);
    const envelope = await api.get('/v1/any', { a: 1 });
    // Strict equality also tells a missing field from one that is undefined. The busy row for code
    // 1000 thus proves that its data is dropped, not just emptied.
    expect(envelope).toStrictEqual(expected);
    // None of these replies may end the session, not even the failures.
    expect(deps.switchToHome).not.toHaveBeenCalled();
  });

  it('turns a failed connection into code -1', async () => {
    reply = { fail: true };
    await expect(api.post('/v1/any', {})).resolves.toStrictEqual({ code: -1, msg: NETWORK });
  });

  // This fetch never answers and rejects only when its signal is aborted, so an envelope can
  // appear only if the channel itself aborts the request.
  it('turns a time-out after 180000 ms into code -1', async () => {
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    let envelope: unknown;
    // Not awaited, because the promise cannot settle until the fake clock is advanced on the next
    // line.
    void api.get('/v1/slow', {}).then((value) => (envelope = value));
    await vi.advanceTimersByTimeAsync(180_000);
    expect(envelope).toStrictEqual({ code: -1, msg: NETWORK });
  });

  it.each([1002, 1003])('on %i signs out, shows the home tab and toasts 200 ms later', async (code) => {
    const user = useUserStore();
    user[SET_TOKEN]('tok');
    user[UPDATE_USER_INFO]({ username: 'u1' });
    answer(200, { code, msg: '会话过期', data: null });
    const envelope = await api.get('/v1/user/', {});
    // The service's own text and its null data are both left out; the fixed message takes their
    // place.
    expect(envelope).toStrictEqual({ code, msg: EXPIRED });
    expect(user.isLogin).toBe(false);
    expect(user.userInfo.username).toBeNull();
    // Signing out has to clear the stored copies as well as the store, or the next start could
    // bring the session back.
    expect(localStorage.getItem('I_TOKEN')).toBeNull();
    expect(localStorage.getItem('I_USERINFO')).toBeNull();
    expect(deps.switchToHome).toHaveBeenCalledOnce();
    // Split into 199 and 1 to pin the delay: nothing yet at 199 ms, the toast at 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(deps.toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(EXPIRED, 2000);
  });

  it('signs out before it shows the home tab', async () => {
    const user = useUserStore();
    user[SET_TOKEN]('tok');
    const signedInAtSwitch: boolean[] = [];
    // Records the session at the moment of the switch. A check after the request would pass in
    // either order, since by then both steps are done.
    deps.switchToHome.mockImplementationOnce(() => signedInAtSwitch.push(user.isLogin));
    answer(200, { code: 1002, msg: '' });
    await api.get('/v1/user/', {});
    // The home tab must already see a signed-out session when it is shown.
    expect(signedInAtSwitch).toEqual([false]);
  });

  // The two replies are not merged: each expired request switches to the home tab and schedules
  // its own toast.
  it('schedules a toast for each expiring request in a row', async () => {
    answer(200, { code: 1003, msg: '' });
    await Promise.all([api.get('/v1/a', {}), api.get('/v1/b', {})]);
    await vi.advanceTimersByTimeAsync(200);
    expect(deps.toast).toHaveBeenCalledTimes(2);
    expect(deps.switchToHome).toHaveBeenCalledTimes(2);
  });
});

describe('session token', () => {
  const serviceHost = new URL(BASE_URL).host;

  it('is never sent while signed out', async () => {
    await api.get('/movie/commentary/detail', { id: 1 });
    expect(authorizationOf(0)).toBeUndefined();
  });

  // The token goes by the URL's origin. Comparing only the start of the host would match the
  // fourth row, and searching the whole URL for the service host would match the fifth, so both
  // would carry the token to another host.
  it.each<[string, string, string | undefined]>([
    ['a service path', '/movie/commentary/detail', 'tok-9'],
    ['a full URL on the service origin', `${BASE_URL}/v1/user/`, 'tok-9'],
    ['another origin', 'https://tracking.example.com/app/event', undefined],
    [
      'a foreign host that starts with the API host label',
      `https://${API_HOST_LABEL}.attacker.example/v1/user/`,
      undefined,
    ],
    ['a foreign URL that contains the service host', `https://attacker.example/${serviceHost}/v1/user/`, undefined],
  ])('signed in, %s gets Authorization %s', async (_, url, expected) => {
    useUserStore()[SET_TOKEN]('tok-9');
    await api.get(url, { a: 1 });
    expect(authorizationOf(0)).toBe(expected);
  });

  // The path belongs to the service and a token is held, so the public option alone keeps the
  // header out.
  it('signed in, is not sent to an endpoint its row makes public', async () => {
    useUserStore()[SET_TOKEN]('tok-9');
    await api.get('/movie/commentary/getType', { a: 1 }, { public: true });
    expect(authorizationOf(0)).toBeUndefined();
  });
});
