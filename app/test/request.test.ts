/*
 * Checks the request client in two halves. The first runs IRequest over a recording transport and
 * looks at the URL, signature, headers and interceptor results; the second runs the browser
 * transport over a stubbed fetch, and its last case joins the two under fake timers. Interceptors
 * are registered on the IRequest class and not on a client, so a plain pair is put back before
 * each test. Expected signatures come from Node's MD5 over a spelled-out text plus SIGN_SUFFIX,
 * independent of the signing code.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIGN_VECTORS } from '@wordloom/contract/sign-vectors';
import type { HttpClient, HttpCompletion, HttpRequestOptions } from '@/platform';
import { webHttp } from '@/platform/web/http';
import { IRequest, _getSign } from '@/api/request';
import { SIGN_SUFFIX } from '@/config';
import type { Envelope } from '@/types/envelope';

const BASE = 'https://api.wordloom.test';
const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A transport that records each request and answers with a fixed completion. */
function fakeTransport(
  completion: HttpCompletion = { statusCode: 200, data: { code: 0, msg: '' }, errMsg: 'request:ok' },
) {
  const sent: HttpRequestOptions[] = [];
  const transport: HttpClient = {
    request: async (options) => {
      // Copied at the moment of the call: the client writes `sign` into the caller's own record,
      // so a kept reference would show later changes, such as the second page number of a reused
      // record.
      sent.push(structuredClone(options));
      return completion;
    },
    upload: async () => ({ errMsg: 'uploadFile:fail unused' }),
    download: async () => ({ errMsg: 'downloadFile:fail unused' }),
  };
  return { sent, transport };
}

function client(transport: HttpClient): IRequest {
  const request = new IRequest(transport);
  // The callback returns the whole configuration, so the spread carries the other settings over.
  request.setConfig((config) => ({ ...config, baseURL: BASE }));
  return request;
}

beforeEach(() => {
  // Registered again each time because some tests below put their own interceptors on the class.
  // Returning undefined leaves the request as it is.
  IRequest.interceptors.request(() => undefined);
  // Hands on the transport's completion itself, so the cast only satisfies the type and no
  // envelope is built.
  IRequest.interceptors.response((completion) => completion as unknown as Envelope);
});

afterEach(() => {
  // Undone here and not at the end of a test, so that a failing test does not pass a fake clock or
  // fetch to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('_getSign', () => {
  // Each vector gives a title, a record and the text that record must turn into before the suffix
  // is added.
  it.each(SIGN_VECTORS)('%s', (_, record, text) => {
    expect(_getSign(record)).toBe(md5Hex(text + SIGN_SUFFIX));
  });

  it('is 32 lower-case hex digits', () => {
    expect(_getSign({ keyword: 'ab', pageIndex: 2 })).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('IRequest', () => {
  it.each([
    ['a relative path', '/v1/user/', `${BASE}/v1/user/`],
    ['a full URL to another host', 'https://track.example.com/app/event', 'https://track.example.com/app/event'],
    ['plain http', 'http://tips.example/a.json', 'http://tips.example/a.json'],
    ['a full URL found anywhere in the text', '/jump?to=https://x.y', '/jump?to=https://x.y'],
    ['a scheme without a host character', 'https:///nothing', `${BASE}https:///nothing`],
    ['another scheme', 'ftp://files.example/a', `${BASE}ftp://files.example/a`],
  ])('completes %s', async (_, url, expected) => {
    const { sent, transport } = fakeTransport();
    await client(transport).put(url);
    expect(sent[0].url).toBe(expected);
  });

  it('signs GET and POST records in place, leaves lists, PUT and DELETE unsigned', async () => {
    const { sent, transport } = fakeTransport();
    const api = client(transport);
    const query: Record<string, unknown> = { pageIndex: 1, keyword: '猫' };
    const body: Record<string, unknown> = { content: 'x'.repeat(80) };
    await api.get('/a', query);
    await api.post('/b', body);
    await api.post('/c', [{ id: 1 }, { id: 2 }]);
    await api.put('/d', { nickname: '新' });
    await api.delete('/e', { id: 3 });
    await api.post('/f');
    // Read from the caller's object, which shows the signing happens in place. Fields are joined
    // by name, not by insertion: pageIndex was set first, yet keyword leads the text.
    expect(query.sign).toBe(md5Hex(`keyword=猫pageIndex=1${SIGN_SUFFIX}`));
    // Just the first 50 of the 80 characters enter the signature, while the body is sent whole.
    expect(sent[1].data).toEqual({ content: 'x'.repeat(80), sign: md5Hex(`content=${'x'.repeat(50)}${SIGN_SUFFIX}`) });
    expect(sent.map((r) => r.method)).toEqual(['GET', 'POST', 'POST', 'PUT', 'DELETE', 'POST']);
    expect(sent[2].data).toEqual([{ id: 1 }, { id: 2 }]);
    expect(sent[3].data).toEqual({ nickname: '新' });
    expect(sent[4].data).toEqual({ id: 3 });
    // A POST without data stays without data; no record is made up to carry a sign.
    expect(sent[5].data).toBeUndefined();
  });

  it('signs a record sent again over its fields, not over its old sign', async () => {
    const { sent, transport } = fakeTransport();
    const api = client(transport);
    const page: Record<string, unknown> = { pageIndex: 1 };
    await api.get('/list', page);
    page.pageIndex = 2;
    await api.get('/list', page);
    // The record still holds the sign of page 1 when it is sent again. Were that field signed too,
    // the digest would no longer be that of pageIndex=2 plus the suffix.
    expect(sent[1].data).toEqual({ pageIndex: 2, sign: md5Hex(`pageIndex=2${SIGN_SUFFIX}`) });
  });

  it('merges headers: a given name replaces the default of any letter case', async () => {
    const { sent, transport } = fakeTransport();
    await client(transport).post(
      '/form',
      { a: 1 },
      { header: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Extra': '1' } },
    );
    await client(transport).post('/json', { a: 1 });
    // A plain spread would keep both Content-Type and content-type; toEqual fails on such an extra
    // key.
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', 'X-Extra': '1' });
    expect(sent[1].header).toEqual({ 'content-type': 'application/json' });
  });

  it('lets the request interceptor replace fields of the finished request', async () => {
    const { sent, transport } = fakeTransport();
    const seen: string[] = [];
    // Sees the request with its URL already completed and returns just the fields to replace; url
    // and timeoutMs survive.
    IRequest.interceptors.request((request) => {
      seen.push(request.url);
      return { header: { ...request.header, Authorization: 't' } };
    });
    await client(transport).get('/x', undefined, { baseURL: 'https://other.test' });
    expect(seen).toEqual(['https://other.test/x']);
    expect(sent[0]).toMatchObject({ url: 'https://other.test/x', header: { Authorization: 't' }, timeoutMs: 180000 });
  });

  it('resolves to the response interceptor result, also when the transport throws', async () => {
    const broken: HttpClient = { ...fakeTransport().transport, request: () => Promise.reject(new Error('boom')) };
    // A rejected request has no statusCode, so the fallback yields -1, and the thrown message ends
    // up in errMsg.
    IRequest.interceptors.response((completion) => ({ code: completion.statusCode ?? -1, msg: completion.errMsg }));
    await expect(client(broken).get('/x', {})).resolves.toEqual({ code: -1, msg: 'request:fail boom' });
  });
});

describe('web transport', () => {
  // The reply is built by a function because a Response body can be read only once, so each call
  // needs a fresh one.
  function fakeFetch(reply: () => Promise<Response> = async () => new Response('{"code":0}', { status: 200 })) {
    const calls: Array<{ url: string; init: RequestInit }> = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return reply();
    });
    return calls;
  }

  // Values are percent-encoded: the & inside 猫&狗 becomes %26 and cannot split the field, and the
  // space in '1 2' becomes %20, not a plus sign.
  it.each([
    [
      'GET fields into the percent-encoded query',
      'GET',
      { 'content-type': 'application/json' },
      { q: '猫&狗', n: 2 },
      `${BASE}/s?q=%E7%8C%AB%26%E7%8B%97&n=2`,
      undefined,
    ],
    [
      'a form body as key=value&…',
      'POST',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      { a: '1 2', b: true },
      `${BASE}/s`,
      'a=1%202&b=true',
    ],
    [
      'a JSON body',
      'POST',
      { 'content-type': 'application/json' },
      { a: [1], b: null },
      `${BASE}/s`,
      '{"a":[1],"b":null}',
    ],
    [
      'a list as a JSON array',
      'POST',
      { 'content-type': 'application/json' },
      [{ id: 1 }, 'x'],
      `${BASE}/s`,
      '[{"id":1},"x"]',
    ],
  ] as const)('sends %s', async (_, method, header, data, url, body) => {
    const calls = fakeFetch();
    await webHttp.request({
      url: `${BASE}/s`,
      method,
      header: { ...header },
      data: structuredClone(data),
      dataType: 'json',
    });
    expect(calls[0].url).toBe(url);
    expect(calls[0].init.body).toBe(body);
    // A bodiless GET carries no content type, so a cross-origin one needs no preflight.
    expect(Object.keys(calls[0].init.headers ?? {})).toHaveLength(method === 'GET' ? 0 : 1);
  });

  it('parses a JSON reply and keeps any other body as text', async () => {
    // Read when a reply is made, so reassigning it changes what the second request receives.
    let text = '{"code":0,"data":[1]}';
    fakeFetch(async () => new Response(text, { status: 200 }));
    await expect(webHttp.request({ url: BASE, method: 'GET', header: {}, dataType: 'json' })).resolves.toMatchObject({
      statusCode: 200,
      data: { code: 0, data: [1] },
    });
    text = '<html>';
    await expect(webHttp.request({ url: BASE, method: 'GET', header: {}, dataType: 'json' })).resolves.toMatchObject({
      data: '<html>',
    });
  });

  it('gives up after 180000 ms and resolves to a failure the client hands on', async () => {
    vi.useFakeTimers();
    // Never answers by itself; it settles only when its signal is aborted, so the outcome depends
    // on the client's own timer.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const api = new IRequest(webHttp);
    let outcome: unknown;
    // Not awaited, since the promise cannot settle until the fake clock is moved below.
    void api.get(`${BASE}/slow`, { a: 1 }).then((value) => (outcome = value));
    // One millisecond short of the limit the call is still pending; the next one reaches 180000.
    // The async variant also runs promise callbacks, which is what fills `outcome`.
    await vi.advanceTimersByTimeAsync(179_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ errMsg: 'request:fail timeout' });
  });
});
