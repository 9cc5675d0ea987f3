import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';
import { buildTestServer, envelope, signed } from './helpers.js';

/** A guest sign-in as it reaches the service through a balancer at 10.0.0.9, for a client at `client`. */
const guestSignIn = (app: FastifyInstance, client: string, udid = randomUUID()) =>
  app.inject({
    method: 'POST',
    url: `/v1/user/generate/${app.settings.guestKey}?udid=${udid}`,
    remoteAddress: '10.0.0.9',
    headers: { 'x-forwarded-for': client },
  });

describe('behind a balancer', () => {
  let app: FastifyInstance;
  afterEach(() => app?.close());

  it.each([
    ['trusting nobody, every client counts as the balancer', '', 4029],
    ['trusting the balancer by address, each client counts alone', '10.0.0.9', 0],
    ['trusting the balancer’s range, each client counts alone', '127.0.0.1, 10.0.0.0/8', 0],
    ['trusting another address, the header is not believed', '192.168.1.1', 4029],
  ])('%s', async (_name, trust, secondCode) => {
    app = await buildTestServer({ trustProxy: loadSettings({ WORDLOOM_TRUST_PROXY: trust }).trustProxy });
    // One client uses up the sign-in minute of its address…
    for (let i = 0; i < 20; i++) expect(envelope(await guestSignIn(app, '203.0.113.1')).code).toBe(0);
    expect(envelope(await guestSignIn(app, '203.0.113.1')).code).toBe(4029);
    // …and a client at another address is refused only when the two cannot be told apart.
    expect(envelope(await guestSignIn(app, '198.51.100.7')).code).toBe(secondCode);
  });

  it('refuses a hop count, which would believe any client connecting directly', () => {
    expect(() => loadSettings({ WORDLOOM_TRUST_PROXY: '1' })).toThrow(/not a hop count/);
  });

  it('limits the password sign-ins of one account whatever address they come from', async () => {
    app = await buildTestServer({ trustProxy: ['10.0.0.9'] });
    const passwordSignIn = (client: string, usernameOrPhone: string) =>
      app.inject({
        method: 'POST',
        url: '/v1/user/login',
        remoteAddress: '10.0.0.9',
        headers: { 'x-forwarded-for': client, 'content-type': 'application/json' },
        payload: signed(app, { usernameOrPhone, password: app.settings.demoPassword }),
      });
    const codes: number[] = [];
    // The account's name with spaces around it is the same account.
    for (let i = 0; i < 12; i++) {
      const name = i % 2 === 0 ? app.settings.demoPhone : ` ${app.settings.demoPhone} `;
      codes.push(envelope(await passwordSignIn(`203.0.113.${i + 1}`, name)).code);
    }
    expect(codes.slice(0, 10)).toEqual(Array(10).fill(0));
    expect(codes.slice(10)).toEqual([4029, 4029]);
    // Another account from those same addresses is met by its own checks only.
    expect(envelope(await passwordSignIn('203.0.113.1', '13900000000')).code).not.toBe(4029);
  });

  it('limits the sign-ins of one device whatever address they come from', async () => {
    app = await buildTestServer({ trustProxy: ['10.0.0.9'] });
    const udid = randomUUID();
    const codes: number[] = [];
    for (let i = 0; i < 12; i++) codes.push(envelope(await guestSignIn(app, `203.0.113.${i + 1}`, udid)).code);
    expect(codes.slice(0, 10)).toEqual(Array(10).fill(0));
    expect(codes.slice(10)).toEqual([4029, 4029]);
    // Another device from those same addresses is not held up.
    expect(envelope(await guestSignIn(app, '203.0.113.1')).code).toBe(0);
  });
});
