// @vitest-environment node
import {
  ENDPOINTS,
  Code,
  computeSign,
  replyCodes,
  unsignedKeys,
  type EndpointInput,
  type EndpointName,
  type EndpointRow,
} from '@wordloom/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BASE_URL, SIGN_SUFFIX } from '@/config';
import { installChannel } from '@/api';
import { call } from '@/api/endpoints';
import { buildServer } from '../../server/src/app';
import { loadSettings } from '../../server/src/settings';

/**
 * Every endpoint of the contract's table, called for real through the app's call, the request
 * client, the channel and the browser transport, and handed to the built service (only `fetch`
 * is replaced). Each request must be what its row says (method, path, encoding, signing, token),
 * and the service must take it as the row says: routed, signed alike, refusing a forged
 * signature, asking a session of exactly the signed-in rows, answering only the row's codes.
 */

const paragraphs = [{ sort: 0, content: '第一段' }];

/** The parameters each endpoint is called with (a new endpoint adds its line here). */
const SAMPLES: { [N in EndpointName]: EndpointInput<N> } = {
  getUserInfo: {},
  loginWithWechat: { code: 'dev-wechat:coverage' },
  loginWithApple: { identityToken: 'dev-apple:coverage' },
  loginWithPassword: { usernameOrPhone: '13800000000', password: 'not-the-password' },
  youKeLogin: { key: 'not-the-key', udid: '0123abcd-0000-4000-8000-000000000000' },
  putUserInfo: { nickname: '新名字' },
  putUserPassword: { phone: '13800000000', smsCode: '123456', newPassword: 'new-password' },
  changePwdCode: { phone: '13800000000' },
  getFeedbackTicket: {},
  logoutSession: {},
  accountCancellation: {},
  getCreateWriter: { content: '写一篇游记', funcId: 13, k_language: '中文' },
  getCreateWriterOld: { content: '一段文字', funcId: 17 },
  getMessageState: { msgId: 'm1', offset: 0 },
  getMessageStateOld: { msgId: 'm1' },
  getErrorCorrection: { words: '我们明天在见' },
  getHotList: {},
  getHomeCateList: {},
  getHomeTypeCateList: {},
  getHomeAreaCateList: {},
  getHomeYearCateList: {},
  getHomeMoviesList: { pageIndex: 1, area: '', movieType: '', year: '' },
  getCateSearchList: { pageIndex: 1, mainId: 1, id: 1 },
  getHomeSearchList: { pageIndex: 1, keyword: '春' },
  getMoviesSearchList: { pageIndex: 1, keyword: '春' },
  getHotSearchList: {},
  getNewDetail: { id: 1 },
  getMoviesDetail: { id: 1 },
  commonCopywriteSave: { title: '标题', titleId: 1, body: paragraphs },
  moviesCopywriteSave: { id: 1, body: paragraphs },
  myWorkCommonSaveList: { id: 1, body: paragraphs },
  myWorkMoviesSaveList: { id: 1, body: paragraphs },
  getNewEditDetail: { id: 1 },
  getMoviesEditDetail: { id: 1 },
  myWorkCopywritList: { pageIndex: 1 },
  myWorkMoviesList: { pageIndex: 1 },
  delCopyWork: { id: 1 },
  delFilmWork: { id: 1 },
  getNewDownloadUrl: { id: 1, type: 0 },
  getDrawPrompt: {},
  getRandomContent: {},
  addFreePaint: { words: '一只猫', styleId: 1, quality: 1, scale: 1 },
  getJobStatus: { requestId: 'r1' },
  getMyPictureList: { pageIndex: 1 },
  deletePaint: { drawId: 1 },
  drawChange: { imageId: 1, d: 5, words: '一只猫' },
  setDrawUrl: { url: 'https://pictures.example/a.png' },
  getVideoInfo: { shareUrl: 'https://v.example/s/abc' },
  video2text: { format: 'mp4', resourceUrl: 'https://v.example/a.mp4' },
};

/** A token the service does not know: a signed-in row must refuse it, a public one never sees it. */
const UNKNOWN_TOKEN = 'not-a-session';

/** One request as the transport sent it. */
interface Sent {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body?: string;
}

let service: FastifyInstance;
const routed = new WeakMap<object, boolean>();
const sent: Sent[] = [];

beforeAll(async () => {
  service = await buildServer({ settings: loadSettings(), dbFile: ':memory:' });
  service.addHook('onResponse', async (request) => {
    routed.set(request.raw, !request.is404);
  });
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    sent.push({
      method: init.method ?? 'GET',
      url: new URL(input),
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    });
    return new Response(JSON.stringify({ code: 0, msg: '' }), { status: 200 });
  });
  installChannel({
    getToken: () => UNKNOWN_TOKEN,
    logout: () => undefined,
    switchToHome: () => undefined,
    toast: () => undefined,
  });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await service?.close();
});

/** Hands a request to the service; `routed` says whether a route took it. */
async function deliver(request: Sent): Promise<{ routed: boolean; code: number | undefined }> {
  const reply = await service.inject({
    method: request.method as 'GET',
    url: request.url.pathname + request.url.search,
    headers: request.headers,
    payload: request.body,
  });
  let code: number | undefined;
  try {
    code = (JSON.parse(reply.body) as { code?: number }).code;
  } catch {
    code = undefined;
  }
  return { routed: routed.get(reply.raw.req) === true, code };
}

const header = (request: Sent, name: string) =>
  Object.entries(request.headers).find(([key]) => key.toLowerCase() === name)?.[1];

/** The parameter record the request carries: its query (GET) or its form or JSON object body. */
function recordOf(request: Sent): Record<string, string> {
  if (request.method === 'GET' || request.body === undefined) return Object.fromEntries(request.url.searchParams);
  if ((header(request, 'content-type') ?? '').includes('x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(request.body));
  }
  const json: unknown = JSON.parse(request.body);
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, string>) : {};
}

/** The same request with its `sign` replaced. */
function withForgedSign(request: Sent): Sent {
  const forged = '0'.repeat(32);
  if (request.method === 'GET') {
    const url = new URL(request.url);
    url.searchParams.set('sign', forged);
    return { ...request, url };
  }
  if ((header(request, 'content-type') ?? '').includes('x-www-form-urlencoded')) {
    const form = new URLSearchParams(request.body);
    form.set('sign', forged);
    return { ...request, body: form.toString() };
  }
  return { ...request, body: JSON.stringify({ ...JSON.parse(request.body ?? '{}'), sign: forged }) };
}

const CONTENT_TYPES = { form: 'application/x-www-form-urlencoded', json: 'application/json', list: 'application/json' };

describe('the app and the service read one table of endpoints', () => {
  const rows: EndpointRow<EndpointName>[] = Object.values(ENDPOINTS);

  it('names each row by its key, and has a sample for each', () => {
    for (const [key, row] of Object.entries(ENDPOINTS)) expect(row.name).toBe(key);
    expect(Object.keys(SAMPLES).sort()).toEqual(rows.map((row) => row.name).sort());
  });

  it.each(rows.map((row) => [row.name, row] as const))('%s', async (name, row) => {
    sent.length = 0;
    await (call as (row: EndpointRow, input: unknown) => Promise<unknown>)(row, SAMPLES[name as EndpointName]);
    expect(sent, 'the call makes exactly one request').toHaveLength(1);
    const request = sent[0];
    const where = `${request.method} ${request.url.pathname}`;

    // The request is what the row says…
    expect(request.method).toBe(row.method);
    expect(request.url.origin).toBe(new URL(BASE_URL).origin);
    const pathPattern = new RegExp(`${row.path.replace(/:\w+/g, '[^/]+')}$`);
    expect(request.url.pathname).toMatch(pathPattern);
    if (row.encoding in CONTENT_TYPES) {
      expect(header(request, 'content-type')).toBe(CONTENT_TYPES[row.encoding as keyof typeof CONTENT_TYPES]);
    }
    expect(header(request, 'authorization'), 'the token goes exactly to signed-in rows').toBe(
      row.access === 'user' ? UNKNOWN_TOKEN : undefined,
    );
    const { sign, ...record } = recordOf(request);
    for (const key of unsignedKeys(row)) delete record[key];
    if (row.signed && Object.keys(record).length > 0) {
      expect(sign, `${where} carries the signature over its parameters`).toBe(computeSign(record, SIGN_SUFFIX));
    } else {
      expect(sign, `${where} travels unsigned`).toBeUndefined();
    }

    // …and the service takes it as the row says.
    const outcome = await deliver(request);
    expect(outcome.routed, `${where} has no route`).toBe(true);
    expect(replyCodes(row), `${where} answered a code its row does not name`).toContain(outcome.code);
    expect(outcome.code, `${where} refuses the app's signing`).not.toBe(Code.BAD_SIGN);
    if (row.access === 'user') expect(outcome.code, `${where} serves an unknown token`).toBe(Code.TOKEN_INVALID);
    else expect([Code.TOKEN_INVALID, Code.TOKEN_EXPIRED]).not.toContain(outcome.code);
    if (sign !== undefined) {
      expect((await deliver(withForgedSign(request))).code, `${where} does not check the signature`).toBe(
        Code.BAD_SIGN,
      );
    }
  });
});
