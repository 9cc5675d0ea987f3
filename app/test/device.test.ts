import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions } from '@/platform';
import { TRACKING_URL } from '@/config';

// A fake device and storage under the real device-identity module, and a transport that records.
const fake = vi.hoisted(() => ({
  stored: new Map<string, string>(),
  sent: [] as HttpRequestOptions[],
  idfa: vi.fn<() => Promise<string>>(),
  oaid: vi.fn<() => Promise<string>>(),
  plugin: vi.fn<() => { data: string }>(),
}));

vi.mock('@/platform', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/platform')>();
  return {
    ...original,
    storage: {
      get: (key: string) => fake.stored.get(key) ?? null,
      set: (key: string, value: string) => void fake.stored.set(key, value),
      remove: (key: string) => void fake.stored.delete(key),
    },
    device: {
      ...original.device,
      version: () => '3.8.0',
      channel: () => 'huawei',
      model: () => 'Pixel 7',
      userAgent: () => 'Mozilla/5.0 (Linux; Android 14; Pixel 7)',
      getIdfa: fake.idfa,
      getOaid: fake.oaid,
      morvelTools: { getOAID: fake.plugin },
    },
    http: {
      ...original.http,
      request: async (options: HttpRequestOptions) => {
        fake.sent.push(structuredClone(options));
        return { statusCode: 200, data: { code: 0, msg: '' }, errMsg: 'request:ok' };
      },
    },
  };
});

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89a-f][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A fresh copy of the module: what a new app start sees (memory empty, storage kept). */
async function freshStart() {
  vi.resetModules();
  return import('@/api/device');
}

function sentParams(index = 0): Record<string, unknown> {
  return fake.sent[index].data as Record<string, unknown>;
}

beforeEach(() => {
  fake.stored.clear();
  fake.sent.length = 0;
  fake.idfa.mockReset();
  fake.oaid.mockReset();
  fake.plugin.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('device uuid', () => {
  it('fills the template from the clock, one hex digit per 16ths of it', async () => {
    const { makeUuid } = await freshStart();
    expect(makeUuid(0, () => 0)).toBe('00000000-0000-4000-8000-000000000000');
    // With no random part the digits are the clock's, lowest first; "y" is always 8 to f.
    expect(makeUuid(0x90abcdef, () => 0).slice(0, 8)).toBe('fedcba09');
    // The 16th digit lands on "y".
    expect(makeUuid(0xf * 16 ** 15, () => 0)[19]).toBe('f');
    expect(makeUuid(0x3 * 16 ** 15, () => 0)[19]).toBe('b');
    expect(makeUuid(0, () => 0.99)).toMatch(/^fffffff[0-9a-f]-/);
    // d is rounded down at each digit: a leftover fraction would carry into the next digit.
    expect(makeUuid(0x90abcdef, () => 0.05).slice(0, 8)).toBe('fedcba09');
  });

  it('has the 8-4-4-4-12 form, the third group opening with 4 and the fourth with 8 to f', async () => {
    const { makeUuid } = await freshStart();
    for (let i = 0; i < 200; i += 1) expect(makeUuid(Date.now() + i * 7919, Math.random)).toMatch(UUID_FORM);
  });

  it('is made once, stored under "uuid", held, and read back after a restart', async () => {
    let identity = await freshStart();
    expect(identity.getUUID()).toBeUndefined();
    const first = identity.deviceUuid();
    expect(first).toMatch(UUID_FORM);
    expect(fake.stored.get('uuid')).toBe(first);
    expect(identity.getUUID()).toBe(first);
    fake.stored.set('uuid', 'changed-behind-its-back');
    expect(identity.deviceUuid()).toBe(first);

    fake.stored.set('uuid', first);
    identity = await freshStart();
    expect(identity.getUUID()).toBeUndefined();
    expect(identity.deviceUuid()).toBe(first);
  });

  it('makes the uuid during the first activation report and the guest sign-ins use it', async () => {
    const identity = await freshStart();
    const { defaultSignInServices } = await import('@/store/signIn');
    fake.oaid.mockResolvedValue('oaid-1');
    await identity.submitAndroid('activation', null);
    const udid = sentParams().udid;
    expect(udid).toMatch(UUID_FORM);
    expect(fake.stored.get('uuid')).toBe(udid);
    await defaultSignInServices.youKeLogin();
    await defaultSignInServices.youKeLogin();
    expect(fake.sent[1].url).toContain(`?udid=${udid}`);
    expect(fake.sent[2].url).toBe(fake.sent[1].url);
  });
});

describe('attribution reports', () => {
  it('sends every parameter, signed, with the time cut to whole seconds', async () => {
    vi.useFakeTimers({ now: 1_700_000_123_456 });
    const identity = await freshStart();
    const { _getSign } = await import('@/api/request');
    fake.oaid.mockResolvedValue('oaid-1');
    await identity.submitAndroid('register', 'wl_1001');
    expect(fake.sent[0]).toMatchObject({ method: 'GET', url: `${TRACKING_URL}/app/event` });
    expect(fake.sent[0].header['content-type']).toBe('application/x-www-form-urlencoded');
    expect(fake.sent[0].header.Authorization).toBeUndefined();
    const { sign, ...params } = sentParams();
    expect(params).toEqual({
      app_id: '100023',
      os_name: 'android',
      event_name: 'register',
      udid: identity.getUUID(),
      oaid: 'oaid-1',
      idfa: '',
      user_unique_id: 'wl_1001',
      device_model: 'Pixel 7',
      brand: 'Mozilla/5.0 (Linux; Android 14; Pixel 7)',
      time: 1_700_000_123_000,
      app_version: '3.8.0',
      app_name: 'huawei',
    });
    expect(String(params.time)).toMatch(/000$/);
    expect(sign).toBe(_getSign(params));
  });

  it('takes the plugin OAID when the platform has none and reuses it without asking again', async () => {
    const identity = await freshStart();
    fake.oaid.mockRejectedValue(new Error('none'));
    fake.plugin.mockReturnValue({ data: 'plugin-oaid' });
    await identity.submitAndroid('activation', null);
    await identity.submitAndroid('register', 'wl_1');
    expect(fake.oaid).toHaveBeenCalledTimes(1);
    expect(fake.plugin).toHaveBeenCalledTimes(1);
    expect([sentParams(0).oaid, sentParams(1).oaid]).toEqual(['plugin-oaid', 'plugin-oaid']);
  });

  it('reports with an empty IDFA when there is none and asks again at the next report', async () => {
    const identity = await freshStart();
    fake.idfa.mockRejectedValueOnce(new Error('denied')).mockResolvedValue('IDFA-1');
    await identity.submitIPhone('activation', null);
    await identity.submitIPhone('register', 'wl_1');
    await identity.submitIPhone('register', 'wl_1');
    expect(fake.idfa).toHaveBeenCalledTimes(2);
    expect(fake.sent.map((request) => (request.data as Record<string, unknown>).idfa)).toEqual([
      '',
      'IDFA-1',
      'IDFA-1',
    ]);
    expect(sentParams(0)).toMatchObject({ os_name: 'ios', oaid: '', user_unique_id: null });
  });
});
