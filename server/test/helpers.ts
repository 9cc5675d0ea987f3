import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../src/app.js';
import { tokenHash } from '../src/auth/sessions.js';
import { computeSign } from '@wordloom/contract';
import type { Envelope } from '../src/http/envelope.js';
import { loadSettings, type Settings } from '../src/settings.js';

/** A fresh service on an in-memory database. */
export async function buildTestServer(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  const settings = loadSettings({}, overrides);
  const app = await buildServer({ settings, dbFile: ':memory:' });
  await app.ready();
  return app;
}

/** Settings of a production service: its own secrets, no simulators, no outbox. */
export function productionSettings(overrides: Partial<Settings> = {}): Settings {
  return loadSettings(
    { WORDLOOM_MODE: 'production', WORDLOOM_SIGN_SUFFIX: 'P'.repeat(32), WORDLOOM_GUEST_KEY: 'a'.repeat(32) },
    overrides,
  );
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
export function signInTestUser(
  app: FastifyInstance,
  username = `user${Math.random().toString(36).slice(2, 8)}`,
): { token: string; userId: number } {
  const info = app.sqlite
    .prepare('INSERT INTO users (username, nickname, created_at) VALUES (?, ?, ?)')
    .run(username, username, Date.now());
  const userId = Number(info.lastInsertRowid);
  // Written directly too, so that a test can sign in without awaiting: the same row `sessions.create` writes.
  const token = randomBytes(32).toString('base64url');
  app.sqlite
    .prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
    .run(tokenHash(token), userId, Date.now() + app.settings.sessionTtlMs);
  return { token, userId };
}

/** A JSON request the way the API channel sends it (PUT/DELETE unsigned; pass `signed()` data for POST). */
export function sendJson(
  app: FastifyInstance,
  method: 'POST' | 'PUT' | 'DELETE',
  url: string,
  body: unknown,
  token?: string,
) {
  return app.inject({
    method,
    url,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
  });
}

/** A multipart upload with text fields and one file part "file". */
export function upload(
  app: FastifyInstance,
  url: string,
  parts: { fields?: Record<string, string>; file?: { bytes: Buffer; filename?: string; contentType?: string } },
  token?: string,
) {
  const boundary = `----wordloom${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(parts.fields ?? {})) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (parts.file) {
    const { bytes, filename = 'upload.bin', contentType = 'application/octet-stream' } = parts.file;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return app.inject({
    method: 'POST',
    url,
    payload: Buffer.concat(chunks),
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(token ? { authorization: token } : {}),
    },
  });
}
