import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../src/app.js';
import { computeSign } from '../src/auth/sign.js';
import type { Envelope } from '../src/lib/envelope.js';
import { loadSettings, type Settings } from '../src/settings.js';

/** A fresh service on an in-memory database. */
export async function buildTestServer(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  const settings = loadSettings({}, overrides);
  const app = await buildServer({ settings, dbFile: ':memory:' });
  await app.ready();
  return app;
}

type Params = Record<string, string | number | boolean>;

/** Adds `sign` the way the app does. */
export function signed(app: FastifyInstance, params: Params): Params {
  return { ...params, sign: computeSign(params, app.settings.signSuffix) };
}

export function envelope<T = unknown>(res: LightMyRequestResponse): Envelope<T> {
  return res.json() as Envelope<T>;
}

/** A signed GET, optionally with a session token. */
export function signedGet(app: FastifyInstance, url: string, params: Params, token?: string) {
  const query = Object.fromEntries(Object.entries(signed(app, params)).map(([k, v]) => [k, String(v)]));
  return app.inject({ method: 'GET', url, query, headers: token ? { authorization: token } : {} });
}

/** A signed form POST, optionally with a session token. */
export function signedPost(app: FastifyInstance, url: string, params: Params, token?: string) {
  const body = new URLSearchParams(Object.entries(signed(app, params)).map(([k, v]) => [k, String(v)])).toString();
  return app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
  });
}

/** A new user with a session, made directly in the database; returns the token. */
export function signInTestUser(app: FastifyInstance, username = `user${Math.random().toString(36).slice(2, 8)}`): { token: string; userId: number } {
  const info = app.db
    .prepare('INSERT INTO users (username, nickname, created_at) VALUES (?, ?, ?)')
    .run(username, username, Date.now());
  const userId = Number(info.lastInsertRowid);
  return { token: app.sessions.create(userId), userId };
}
