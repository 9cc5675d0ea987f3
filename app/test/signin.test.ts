/*
 * Runs the user store's sign-in and profile actions with the platform's http.request replaced by a
 * fake. Each request is reduced to a Seen record, appended to `seen` and offered to the test's
 * `routes` in order until one answers. From these records, the store and localStorage the tests
 * check what was sent, in which order, and what was kept. The channel is installed once but looks
 * the store up at each call, so it follows the new Pinia that is set before each test.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, type HttpCompletion, type HttpRequestOptions } from '@/platform';
import { BASE_URL, I_TOKEN, I_USERINFO, TRACKING_URL } from '@/config';
import { installChannel } from '@/api';
import { useUserStore } from '@/store';

/** One request as it left the app: what the service (or the attribution service) saw. */
interface Seen {
  method: string;
  /**
   * A bare pathname for the app's own service, origin plus pathname for any other host, so the two
   * cannot be confused.
   */
  path: string;
  authorization?: string;
  /**
   * Query and body fields together; the body wins where a name occurs in both. Query values are
   * strings.
   */
  params: Record<string, unknown>;
}

/**
 * Returning undefined passes the request on to the next route.
 */
type Route = (request: Seen) => HttpCompletion | undefined;

let seen: Seen[] = [];
let routes: Route[] = [];

const ok = (data?: unknown): HttpCompletion => ({
  statusCode: 200,
  data: { code: 0, msg: 'ok', data },
  errMsg: 'request:ok',
});
/**
 * A refusal still has HTTP status 200; the code in the body is what marks it.
 */
const refused = (code: number, msg: string): HttpCompletion => ({
  statusCode: 200,
  data: { code, msg },
  errMsg: 'request:ok',
});

function fakeTransport(options: HttpRequestOptions): Promise<HttpCompletion> {
  const url = new URL(options.url);
  // A list or a plain text has no named fields, so it counts as an empty body.
  const body =
    typeof options.data === 'object' && options.data !== null && !Array.isArray(options.data) ? options.data : {};
  const request: Seen = {
    method: options.method,
    path: url.origin === new URL(BASE_URL).origin ? url.pathname : `${url.origin}${url.pathname}`,
    authorization: options.header.Authorization,
    params: { ...Object.fromEntries(url.searchParams), ...(body as Record<string, unknown>) },
  };
  seen.push(request);
  // The first answer wins, so a route meant to override a broader one must be pushed before it.
  for (const route of routes) {
    const answer = route(request);
    if (answer) return Promise.resolve(answer);
  }
  // A request that no route takes gets a 404 instead of an exception, and it is already in `seen`
  // by then.
  return Promise.resolve({ statusCode: 404, errMsg: 'request:ok' });
}

const EVENT_PATH = `${TRACKING_URL}/app/event`;
const registerEvents = () => seen.filter((r) => r.path === EVENT_PATH && r.params.event_name === 'register');
/**
 * Tracking calls are left out so that the sequence of service calls can be compared exactly.
 */
const serviceCalls = () => seen.filter((r) => r.path !== EVENT_PATH).map((r) => `${r.method} ${r.path}`);

/** The four sign-ins: how the screen dispatches each and the call it must make. */
const SIGN_INS = [
  { name: 'WeChat', call: 'POST /v1/user/wxlogin', run: () => useUserStore().wechatLogin('dev-wechat:abc') },
  { name: 'Apple', call: 'POST /v1/user/apple/login', run: () => useUserStore().appleLogin('dev-apple:abc') },
  { name: 'guest', call: 'POST /v1/user/generate/', run: () => useUserStore().youKeLogin() },
  {
    name: 'password',
    call: 'POST /v1/user/login',
    // The store is looked up inside the function because this table is built before any test has
    // set its Pinia.
    run: () => useUserStore().passwordLogin({ phone: '13800138000', password: 'secret-1' }),
  },
] as const;

/** Answers every sign-in with `token` and the record fetch with `record` (or a failure). */
function serviceAccepting(token: string, record: HttpCompletion): Route {
  return (r) => {
    // Anchored at the start alone, so anything may follow the names; the record path '/v1/user/'
    // itself does not match.
    if (r.method === 'POST' && /^\/v1\/user\/(wxlogin|apple\/login|login|generate\/)/.test(r.path)) return ok(token);
    if (r.method === 'GET' && r.path === '/v1/user/') return record;
    if (r.path === EVENT_PATH) return ok();
    return undefined;
  };
}

beforeAll(() => {
  installChannel({
    // Read at each request, so the record fetch already carries the token the sign-in has just
    // stored.
    getToken: () => useUserStore().token,
    logout: () => useUserStore().logout(),
    switchToHome: () => undefined,
    toast: () => undefined,
  });
});

beforeEach(() => {
  // Cleared before a store is created, because a new store starts from the saved token and record.
  localStorage.clear();
  setActivePinia(createPinia());
  seen = [];
  routes = [];
  vi.spyOn(http, 'request').mockImplementation(fakeTransport);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('sign-in actions', () => {
  it.each(SIGN_INS)(
    '$name: signs in, then fetches the record with the new token, then reports "register"',
    async ({ call, run }) => {
      // The event's os_name follows this stored platform.
      localStorage.setItem('WL_PLATFORM', 'ios');
      routes.push(serviceAccepting('token-1', ok({ username: 'wl_001', nickname: '小林', vip: 3 })));

      const reply = await run();
      // The event may go out after the action has resolved, so it is waited for and not expected
      // at once.
      await vi.waitFor(() => expect(registerEvents()).toHaveLength(1));

      expect(reply).toMatchObject({ code: 0, data: 'token-1' });
      const calls = serviceCalls();
      expect(calls[0]).toContain(call);
      expect(calls.slice(1)).toEqual(['GET /v1/user/']);
      expect(seen[0].authorization).toBeUndefined();
      expect(seen[1].authorization).toBe('token-1');
      // Position 2 follows the sign-in at 0 and the record fetch at 1. The order matters because
      // the event carries the username that the fetch brings.
      expect(seen.indexOf(registerEvents()[0])).toBe(2);
      expect(registerEvents()[0].params).toMatchObject({ os_name: 'ios', user_unique_id: 'wl_001' });

      const store = useUserStore();
      expect(store.isLogin).toBe(true);
      expect(store.userInfo).toMatchObject({ username: 'wl_001', nickname: '小林', vip: 3 });
      expect(localStorage.getItem(I_TOKEN)).toBe('token-1');
      expect(JSON.parse(localStorage.getItem(I_USERINFO) ?? '{}')).toMatchObject({ username: 'wl_001' });
    },
  );

  it('sends the password sign-in with the phone as usernameOrPhone, and reports from Android as android', async () => {
    localStorage.setItem('WL_PLATFORM', 'android');
    routes.push(serviceAccepting('token-2', ok({ username: 'wl_002' })));

    await useUserStore().passwordLogin({ phone: '13800138000', password: 'secret-1' });
    await vi.waitFor(() => expect(registerEvents()).toHaveLength(1));

    expect(seen[0].params).toMatchObject({ usernameOrPhone: '13800138000', password: 'secret-1' });
    expect(registerEvents()[0].params).toMatchObject({ os_name: 'android', user_unique_id: 'wl_002' });
  });

  // Code 4000 keeps the service's own text, while 10000 and the 502 get a general one. Code 0 with
  // an empty token is turned into a failure as well.
  it.each([
    ['a refusal by the service', refused(4000, '手机号或密码错误'), '手机号或密码错误'],
    ['a busy service', refused(10000, 'busy'), '系统繁忙(10000),请稍后重试'],
    ['a failed connection', { statusCode: 502, errMsg: 'request:ok' }, '请求失败，请检查网络'],
    ['a success without a token', ok(''), '登录失败，请重试'],
  ])('changes nothing after %s', async (_case, answer, msg) => {
    // Only POST is answered, but a record fetch would still show up in `seen` and fail the
    // comparison below.
    routes.push((r) => (r.method === 'POST' ? answer : undefined));

    const reply = await useUserStore().passwordLogin({ phone: '13800138000', password: 'wrong' });
    // Gives promise callbacks already queued a turn, so that a follow-up request they start is
    // recorded before the checks.
    await Promise.resolve();

    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe(msg);
    expect(serviceCalls()).toEqual(['POST /v1/user/login']);
    expect(registerEvents()).toHaveLength(0);
    expect(useUserStore().isLogin).toBe(false);
    expect(localStorage.getItem(I_TOKEN)).toBeNull();
  });

  it('counts as signed in when the record fetch fails, and still reports with the name it already had', async () => {
    // The sign-in itself is accepted; just the record fetch is refused, with 5000.
    routes.push(serviceAccepting('token-3', refused(5000, '服务异常')));

    const reply = await useUserStore().youKeLogin();
    await vi.waitFor(() => expect(registerEvents()).toHaveLength(1));

    const store = useUserStore();
    expect(reply.code).toBe(0);
    expect(store.isLogin).toBe(true);
    expect(store.userInfo.username).toBeNull();
    // The storage was empty, so there is no earlier name to report; a missing field and a null one
    // are both accepted.
    expect(registerEvents()[0].params.user_unique_id ?? null).toBeNull();
  });

  it('reports "register" once per sign-in, and not for a record refresh of its own', async () => {
    let n = 0;
    // Pushed ahead of serviceAccepting, whose own GET answer would otherwise win. The names count
    // up with each fetch, so an event tells which fetch it followed.
    routes.push((r) => (r.method === 'GET' && r.path === '/v1/user/' ? ok({ username: `wl_${++n}` }) : undefined));
    routes.push(serviceAccepting('token-4', ok()));
    const store = useUserStore();

    await store.youKeLogin();
    await store.wechatLogin('dev-wechat:abc');
    await store.updateUserInfo();
    // A fixed pause, because waitFor would stop as soon as two events were there and miss a late
    // third one.
    await new Promise((resolve) => setTimeout(resolve, 10));

    // Three fetches ran, two from sign-ins and one from the refresh; the last gives the store wl_3
    // but adds no event.
    expect(registerEvents().map((r) => r.params.user_unique_id)).toEqual(['wl_1', 'wl_2']);
    expect(store.userInfo.username).toBe('wl_3');
  });
});

describe('changeUserInfo', () => {
  beforeEach(() => {
    // The outer beforeEach has just emptied the storage, so the signed-in state is saved here,
    // followed by another new Pinia whose store will start from it.
    localStorage.setItem(I_TOKEN, 'token-5');
    localStorage.setItem(I_USERINFO, JSON.stringify({ username: 'wl_005', nickname: '旧名', phone: '13800138000' }));
    setActivePinia(createPinia());
  });

  it('stores the accepted change without fetching the record again', async () => {
    // The answer carries no data, so the new nickname can only come from the fields that were
    // sent.
    routes.push((r) => (r.method === 'PUT' ? ok() : undefined));

    const reply = await useUserStore().changeUserInfo({ nickname: '新名' });

    expect(reply.code).toBe(0);
    expect(serviceCalls()).toEqual(['PUT /v1/user/']);
    expect(seen[0].params).toMatchObject({ nickname: '新名' });
    // Username and phone were not part of the change and must survive the merge, in the store and
    // in the saved copy.
    expect(useUserStore().userInfo).toMatchObject({ username: 'wl_005', nickname: '新名', phone: '13800138000' });
    expect(JSON.parse(localStorage.getItem(I_USERINFO) ?? '{}')).toMatchObject({
      nickname: '新名',
      phone: '13800138000',
    });
  });

  it('leaves the stored record untouched when the service refuses', async () => {
    routes.push((r) => (r.method === 'PUT' ? refused(4000, '昵称不合规') : undefined));

    const reply = await useUserStore().changeUserInfo({ nickname: '新名' });

    expect(reply.msg).toBe('昵称不合规');
    expect(useUserStore().userInfo.nickname).toBe('旧名');
    // The saved copy is checked too, since a change written there early would come back with the
    // next store.
    expect(JSON.parse(localStorage.getItem(I_USERINFO) ?? '{}').nickname).toBe('旧名');
    expect(registerEvents()).toHaveLength(0);
  });
});
