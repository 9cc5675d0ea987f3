/*
 * Exercises the server that answers the update check, attribution reports, static pages, the
 * feedback board and the contact function. One instance and its state are shared by the tests, so
 * recorded events and feedback pile up until the last test resets them. Requests are injected
 * without a network, and ticket checking is replaced by a map lookup, which lets the tests decide
 * whom a ticket belongs to.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { buildOutsideServer } from '../src/outside/index.js';
import type { OutsideState } from '../src/outside/state.js';
import { compareVersions } from '../src/outside/version.js';
import { loadSettings } from '../src/settings.js';
import { envelope } from './helpers.js';

let outside: FastifyInstance;
let state: OutsideState;
/** Tickets the fake service vouches for, and whose they are. */
const goodTickets = new Map([
  ['t-wl1', 'wl1'],
  ['t-wl2', 'wl2'],
]);
beforeAll(async () => {
  const settings = loadSettings({
    WORDLOOM_UPDATE_URL: 'https://dl.example/wordloom.apk',
    WORDLOOM_CONTACT_CORP_ID: 'ww123',
  });
  ({ app: outside, state } = await buildOutsideServer({
    settings,
    // An unknown ticket yields null, which the feedback board takes to mean an anonymous writer.
    checkTicket: async (ticket) => goodTickets.get(ticket) ?? null,
  }));
  await outside.ready();
});
afterAll(() => outside.close());

describe('update check', () => {
  // An equal or newer app gets code 0. 3.10.0 is newer than 3.8.0 because 10 is greater than 8 as
  // a number, though as text it would sort lower. An empty version counts as outdated.
  it.each([
    ['3.8.0', 0],
    ['3.10.0', 0],
    ['3.7.9', 1],
    ['', 1],
  ])('answers app version "%s" with code %i', async (appVersion, code) => {
    const reply = envelope<{ version: string; url: string }>(
      await outside.inject({
        method: 'GET',
        url: '/check-version',
        query: { appid: '__UNI__WORDLOOM', appVersion, wgtVersion: appVersion },
      }),
    );
    expect(reply.code).toBe(code);
    if (code !== 0) expect(reply.data).toMatchObject({ version: '3.8.0', url: 'https://dl.example/wordloom.apk' });
  });

  // A missing part counts as zero, so 3.8 equals 3.8.0. The first differing part decides: 4 beats
  // 3.99.99 whatever follows.
  it.each([
    ['3.8.0', '3.8', 0],
    ['3.9.1', '3.10.0', -1],
    ['4', '3.99.99', 1],
  ])('compares %s with %s', (a, b, sign) => expect(compareVersions(a, b)).toBe(sign));
});

describe('attribution', () => {
  it('records each report as sent and shows it in development', async () => {
    const params = {
      app_id: '100023',
      os_name: 'android',
      event_name: 'activation',
      udid: 'u-1',
      user_unique_id: 'null',
      sign: 'x',
    };
    const res = await outside.inject({
      method: 'GET',
      url: '/app/event',
      query: params,
      headers: { origin: 'http://127.0.0.1:8787' },
    });
    expect(envelope(res).code).toBe(0);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8787');
    const events = envelope<{ params: Record<string, string> }[]>(
      await outside.inject({ method: 'GET', url: '/__test__/events' }),
    );
    // New events go to the end of the list, so the last one is this report. The text 'null' and
    // the sign come back exactly as sent.
    expect(events.data?.at(-1)?.params).toEqual(params);
  });
});

describe('static files and pages', () => {
  it('serves the writing tips as an envelope of titled prompts', async () => {
    const tips = envelope<{ title: string; input: string }[]>(
      await outside.inject({ method: 'GET', url: '/static/ai-write-tips.json' }),
    );
    expect(tips.code).toBe(0);
    expect(tips.data?.length).toBeGreaterThanOrEqual(6);
    // Sorting makes the key order irrelevant, while a third key would still fail.
    for (const tip of tips.data ?? []) expect(Object.keys(tip).sort()).toEqual(['input', 'title']);
  });

  it.each([
    ['user-protocol.html', '用户协议'],
    ['user-privacy.html', '隐私政策'],
    ['feedback.html', '意见反馈'],
    ['customer-service.html', '客服服务'],
    ['guide/ai-write.html', '使用说明'],
    ['guide/classic-write.html', '使用说明'],
    ['guide/film-script.html', '使用说明'],
    ['guide/hot-tutorial.html', '热点写作技巧'],
    ['guide/share-link.html', '如何获取链接'],
  ])('serves %s, which names itself "%s" to the viewer', async (name, title) => {
    const res = await outside.inject({ method: 'GET', url: `/pages/${name}` });
    expect(res.headers['content-type']).toMatch(/text\/html/);
    // The page gives its title to the window that embeds it. The script is matched as exact text,
    // so even a change of quotes or spacing in a page fails here.
    expect(res.body).toContain(`window.parent.postMessage({ action: 'setTitle', params: { title: "${title}" } }, '*')`);
    expect(res.body).toContain('name="viewport"');
  });

  // Plain objects inherit a property called `constructor`, so a bare lookup by name would find
  // something there; it has to answer like any missing file.
  it.each(['/pages/../settings.ts', '/pages/guide/nothing.html', '/static/constructor'])(
    'answers 4004 for %s',
    async (url) => {
      expect(envelope(await outside.inject({ method: 'GET', url })).code).toBe(4004);
    },
  );

  it.each(['share-thumb.svg', 'modify-example-before.svg', 'modify-example-after.svg'])(
    'serves the picture %s',
    async (name) => {
      const res = await outside.inject({ method: 'GET', url: `/static/${name}` });
      expect(res.headers['content-type']).toBe('image/svg+xml');
      expect(res.body).toMatch(/^<svg /);
    },
  );
});

describe('cross-origin callers', () => {
  // `undefined` means the header is absent, and a browser then withholds the answer from the
  // calling page. An allowed origin is echoed back as it came.
  it.each([
    ['https://evil.example', undefined],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['capacitor://localhost', 'capacitor://localhost'],
  ])('answers a call from %s with allow-origin %s', async (origin, allowed) => {
    const res = await outside.inject({ method: 'GET', url: '/static/ai-write-tips.json', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('answers a broken address with the envelope, not the framework text', async () => {
    // The address ends in a cut-off percent escape, so it cannot be decoded.
    const res = await outside.inject({ method: 'GET', url: '/pages/%E0%A4%A' });
    expect(envelope(res)).toEqual({ code: 4000, msg: '请求地址有误' });
  });
});

describe('feedback board', () => {
  const post = (body: unknown) => outside.inject({ method: 'POST', url: '/feedback/entries', payload: body as object });
  const entriesOf = async (ticket: string) =>
    envelope<{ content: string }[]>(await outside.inject({ method: 'GET', url: `/feedback/entries?ticket=${ticket}` }))
      .data ?? [];

  it('keeps what a user writes and shows it to that user only', async () => {
    expect(envelope(await post({ ticket: 't-wl1', nickname: '小明', content: '  希望增加夜间模式  ' })).code).toBe(0);
    // The surrounding spaces are gone: the board stores the trimmed text.
    expect((await entriesOf('t-wl1')).map((e) => e.content)).toEqual(['希望增加夜间模式']);
    expect(await entriesOf('t-wl2')).toEqual([]);
  });

  it('takes a post without a good ticket as anonymous, whatever user name it carries', async () => {
    for (const body of [
      { openid: 'wl2', content: '冒名留言' },
      { ticket: 'forged', openid: 'wl2', nickname: '小红', content: '伪造凭证' },
    ]) {
      expect(envelope(await post(body)).code).toBe(0);
    }
    // Both posts were accepted, yet neither counts as wl2's, since only a good ticket ties an
    // entry to a user. Asking by `openid` does not bring them up either.
    expect(await entriesOf('t-wl2')).toEqual([]);
    expect(envelope(await outside.inject({ method: 'GET', url: '/feedback/entries?openid=wl2' })).data).toEqual([]);
  });

  // Three spaces are empty once trimmed, and 501 characters are one over the limit the message
  // names.
  it.each([
    [{ openid: 'wl1', content: '   ' }, '请填写反馈内容'],
    [{ openid: 'wl1', content: '长'.repeat(501) }, '反馈内容最多500字'],
  ])('refuses %j', async (body, msg) => {
    expect(envelope(await post(body))).toEqual({ code: 4000, msg });
  });
});

describe('customer-service function', () => {
  it('answers with the configured contact', async () => {
    const res = await outside.inject({ method: 'POST', url: '/cloud/get-contact' });
    expect(res.json()).toEqual({ useWechat: false, corpid: 'ww123', url: '' });
  });
});

describe('test reset', () => {
  it('also clears the stand-ins when the service is reset', async () => {
    // The reset route belongs to this second server, while the events live in the state of the
    // first; `onReset` is what connects them.
    const api = await buildServer({
      settings: loadSettings({ WORDLOOM_TEST_HOOKS: '1' }),
      onReset: () => state.reset(),
    });
    // Records an event first, so the empty list below shows that the reset cleared something.
    await outside.inject({ method: 'GET', url: '/app/event?event_name=register' });
    await api.inject({ method: 'POST', url: '/__test__/reset' });
    expect(state.events).toEqual([]);
    await api.close();
  });
});
