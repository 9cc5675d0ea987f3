import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import { isPostgresDb } from '../src/library/libraryIndex.js';
import { tokenHash } from '../src/auth/sessions.js';
import { computeSign } from '@wordloom/contract';
import type { Envelope } from '../src/http/envelope.js';
import { loadSettings, type Settings } from '../src/settings.js';

/**
 * The PostgreSQL server the suite runs against (`npm run test:pg`), or none: SQLite in memory.
 * Each test service then gets a database of its own, dropped when it closes.
 */
export const testPostgresUrl = process.env.WORDLOOM_TEST_DATABASE_URL ?? '';
export const onPostgres = testPostgresUrl !== '';
/**
 * The Redis server the suite keeps shared state in (`npm run test:pg`), or none: in the process.
 * Each test service then has keys of its own, under a prefix no other service uses.
 */
export const testRedisUrl = process.env.WORDLOOM_TEST_REDIS_URL ?? '';
export const onRedis = testRedisUrl !== '';

let redisPrefixes = 0;
/** Settings for the test Redis server under a prefix of their own; none without one. */
export function testRedisSettings(): Partial<Settings> {
  if (!onRedis) return {};
  return {
    redisUrl: testRedisUrl,
    redisPrefix: `test-${process.pid}-${++redisPrefixes}-${randomBytes(3).toString('hex')}`,
  };
}

/** A fresh service on a throw-away database: in-memory SQLite, or a new PostgreSQL database. */
export async function buildTestServer(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  const settings = loadSettings({}, { ...testRedisSettings(), ...overrides });
  if (!onPostgres) {
    const app = await buildServer({ settings, dbFile: ':memory:' });
    await app.ready();
    return app;
  }
  const { url, drop } = await throwAwayDatabase();
  // One connection: queries run in the order they are made, as on SQLite, so a user signed in
  // without awaiting is there for the next query.
  const app = await buildServer({ settings, dbFile: url, databaseConnections: 1, temporaryFiles: true });
  app.addHook('onClose', drop);
  app.addHook('onRequest', async () => {
    await Promise.all(pendingWrites.get(app) ?? []);
  });
  await app.ready();
  return app;
}

let databases = 0;
/** A new, empty PostgreSQL database on the test server, and how to drop it. */
export async function throwAwayDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `wordloom_test_${process.pid}_${++databases}_${randomBytes(3).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: testPostgresUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(testPostgresUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** Writes a test made without awaiting them, which the service's next request waits for. */
const pendingWrites = new WeakMap<FastifyInstance, Promise<unknown>[]>();

/**
 * A statement with `?` placeholders, run on either dialect; the rows it gives. For tests that
 * look into the tables or change them behind the service's back.
 */
export async function query<T = Record<string, unknown>>(
  app: FastifyInstance,
  text: string,
  ...params: unknown[]
): Promise<T[]> {
  await Promise.all(pendingWrites.get(app) ?? []);
  const parts = text.split('?');
  const query = parts
    .slice(1)
    .reduce<RawBuilder<unknown>>((acc, part, i) => sql`${acc}${params[i]}${sql.raw(part)}`, sql.raw(parts[0]));
  return (await query.execute(app.db)).rows as T[];
}

/** `SELECT COUNT(*) AS n …` as a number. */
export async function countOf(app: FastifyInstance, text: string, ...params: unknown[]): Promise<number> {
  const [row] = await query<{ n: number | string }>(app, text, ...params);
  return Number(row.n);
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

let testUserIds = 0;

/** A new user with a session, made directly in the database; returns the token. */
export function signInTestUser(
  app: FastifyInstance,
  username = `user${Math.random().toString(36).slice(2, 8)}`,
): { token: string; userId: number } {
  if (isPostgresDb(app.db)) {
    // Ids far above the ones the service hands out, so the two never meet.
    const userId = 1_000_000 + ++testUserIds;
    const token = randomBytes(32).toString('base64url');
    const write = app.db
      .insertInto('users')
      .values({ id: userId, username, nickname: username, created_at: Date.now() } as never)
      .execute()
      .then(() =>
        app.db
          .insertInto('sessions')
          .values({ token_hash: tokenHash(token), user_id: userId, expires_at: Date.now() + app.settings.sessionTtlMs })
          .execute(),
      );
    const pending = pendingWrites.get(app) ?? [];
    pending.push(write);
    pendingWrites.set(app, pending);
    return { token, userId };
  }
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

/** Every file the service keeps on disk, its work files included (not its own markers), by path under its folder. */
export function storedFiles(app: FastifyInstance): string[] {
  return (fs.readdirSync(app.files.dir, { recursive: true }) as string[]).filter(
    (entry) => !path.basename(entry).startsWith('.') && fs.statSync(path.join(app.files.dir, entry)).isFile(),
  );
}
