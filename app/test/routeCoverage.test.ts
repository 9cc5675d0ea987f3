// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BASE_URL, OUTSIDE_URL } from '@/config';
import { installChannel } from '@/api';
import * as content from '@/api/content';
import * as user from '@/api/user';
import { buildServer } from '../../server/src/app';
import { buildOutsideServer } from '../../server/src/outside/index';
import { loadSettings } from '../../server/src/settings';

/**
 * Every endpoint function of the app's catalogues is a route of the service it calls, with the
 * same method and the same signing. The functions run for real, through the request client, the
 * channel and the browser transport; only `fetch` is replaced, by a hand-over to the built
 * service (or to the outside stand-ins, for the calls that go there).
 */

/**
 * Endpoint functions whose route the service does not serve yet. This list may only shrink: an
 * entry whose route appears fails the test until it is taken out.
 */
const NOT_SERVED_YET: readonly string[] = [];

const paragraphs = [{ sort: 0, content: '第一段' }];

/** Arguments of each call (some functions have several routes); a function not named here is called without. */
const CALLS: Readonly<Record<string, readonly (readonly unknown[])[]>> = {
  getCreateWriter: [['写一篇游记', 0, [], 13]],
  getCreateWriterOld: [['一段文字', 0, [], 17]],
  getMessageState: [['m1']],
  getMessageStateOld: [['m1']],
  getErrorCorrection: [['我们明天在见']],
  getHomeMoviesList: [[1, '', '', '']],
  getCateSearchList: [[1, 1, 1]],
  getHomeSearchList: [[1, '春']],
  getMoviesSearchList: [[1, '春']],
  getNewDetail: [[1]],
  getMoviesDetail: [[1]],
  getMoviesEditDetail: [[1]],
  getNewEditDetail: [[1]],
  commonCopywriteSave: [['标题', 1, paragraphs]],
  moviesCopywriteSave: [[1, paragraphs]],
  myWorkCommonSaveList: [[1, paragraphs]],
  myWorkMoviesSaveList: [[1, paragraphs]],
  getNewDownloadUrl: [[1, 0]],
  delWork: [
    [3, 1],
    [2, 1],
  ],
  myWorkCopywritList: [[1]],
  myWorkMoviesList: [[1]],
  addFreePaint: [[{ words: '一只猫', styleId: 1, quality: 1, scale: 1 }]],
  getJobStatus: [['r1']],
  getMyPictureList: [[1]],
  deletePaint: [[1]],
  drawChange: [[1, 50, '一只猫']],
  setDrawUrl: [['https://pictures.example/a.png']],
  getVideoInfo: [['https://v.example/s/abc']],
  video2text: [['mp4', 'https://v.example/a.mp4']],
  loginWithWechat: [['dev-wechat:coverage']],
  loginWithApple: [['dev-apple:coverage']],
  loginWithPassword: [['13800000000', 'not-the-password']],
  putUserInfo: [[{ nickname: '新名字' }]],
  putUserPassword: [[{ phone: '13800000000', smsCode: '123456', newPassword: 'new-password' }]],
  changePwdCode: [['13800000000']],
  logoutSession: [['not-a-session']],
};

const CATALOGUES: Readonly<Record<string, Record<string, unknown>>> = { content, user };

/** One request as the transport sent it, and where it went. */
interface Sent {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body?: string;
}

/** What the service made of a request. */
interface Outcome {
  routed: boolean;
  code: number | undefined;
}

let service: FastifyInstance;
let outside: FastifyInstance;
const routed = new WeakMap<object, boolean>();
const sent: Sent[] = [];

beforeAll(async () => {
  const settings = loadSettings();
  service = await buildServer({ settings, dbFile: ':memory:' });
  outside = (await buildOutsideServer({ settings, db: service.db })).app;
  for (const server of [service, outside]) {
    server.addHook('onResponse', async (request) => {
      routed.set(request.raw, !request.is404);
    });
  }
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const request: Sent = {
      method: init.method ?? 'GET',
      url: new URL(input),
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    sent.push(request);
    const { code } = await deliver(request);
    return new Response(JSON.stringify({ code, msg: '' }), { status: 200 });
  });
  installChannel({
    getToken: () => '',
    logout: () => undefined,
    switchToHome: () => undefined,
    toast: () => undefined,
  });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await Promise.all([service?.close(), outside?.close()]);
});

/** Hands a request to the server its origin names; `routed` says whether a route took it. */
async function deliver(request: Sent): Promise<Outcome> {
  const server = request.url.origin === new URL(OUTSIDE_URL).origin ? outside : service;
  expect([new URL(BASE_URL).origin, new URL(OUTSIDE_URL).origin]).toContain(request.url.origin);
  const reply = await server.inject({
    method: request.method as 'GET',
    url: request.url.pathname + request.url.search,
    headers: request.headers,
    payload: request.body,
  });
  const raw: object = reply.raw.req;
  let code: number | undefined;
  try {
    code = (JSON.parse(reply.body) as { code?: number }).code;
  } catch {
    code = undefined;
  }
  return { routed: routed.get(raw) === true, code };
}

/** The same request with its `sign` replaced, or undefined when it carries none. */
function withForgedSign(request: Sent): Sent | undefined {
  const forged = '0'.repeat(32);
  if (request.url.searchParams.has('sign')) {
    const url = new URL(request.url);
    url.searchParams.set('sign', forged);
    return { ...request, url };
  }
  if (request.body === undefined) return undefined;
  const type = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  if (type.includes('application/x-www-form-urlencoded')) {
    const form = new URLSearchParams(request.body);
    if (!form.has('sign')) return undefined;
    form.set('sign', forged);
    return { ...request, body: form.toString() };
  }
  const json: unknown = JSON.parse(request.body);
  if (typeof json !== 'object' || json === null || Array.isArray(json) || !('sign' in json)) return undefined;
  return { ...request, body: JSON.stringify({ ...json, sign: forged }) };
}

/** Every exported function of the catalogues, with each set of arguments it is called with. */
const endpoints = Object.entries(CATALOGUES).flatMap(([catalogue, exports]) =>
  Object.entries(exports)
    .filter((entry): entry is [string, (...args: unknown[]) => Promise<unknown>] => typeof entry[1] === 'function')
    .flatMap(([name, call]) => (CALLS[name] ?? [[]]).map((args, k) => ({ catalogue, name, call, args, k }))),
);

describe('the service serves every endpoint of the app', () => {
  it('finds the endpoint functions', () => {
    expect(endpoints.length).toBeGreaterThan(40);
    for (const name of [...Object.keys(CALLS), ...NOT_SERVED_YET]) {
      expect(endpoints.map((e) => e.name)).toContain(name);
    }
  });

  it.each(endpoints.map((e) => [`${e.catalogue}.${e.name}#${e.k}`, e] as const))('%s', async (_label, endpoint) => {
    sent.length = 0;
    await endpoint.call(...endpoint.args);
    expect(sent, 'the function makes exactly one request').toHaveLength(1);
    const request = sent[0];
    const outcome = await deliver(request);
    const where = `${request.method} ${request.url.pathname}`;

    if (NOT_SERVED_YET.includes(endpoint.name)) {
      expect(outcome.routed, `${where} is served now: take ${endpoint.name} out of NOT_SERVED_YET`).toBe(false);
      return;
    }
    expect(outcome.routed, `${where} has no route`).toBe(true);
    // Signed as the service expects: an unsigned call is not asked for a signature…
    expect(outcome.code, `${where} refuses the app's signing`).not.toBe(4001);
    // …and a signed one is checked, so a forged signature is refused.
    const forged = withForgedSign(request);
    if (forged) expect((await deliver(forged)).code, `${where} does not check the signature`).toBe(4001);
  });
});
