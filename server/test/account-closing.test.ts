import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PictureRecord } from '@wordloom/contract';
import { Code } from '../src/http/envelope.js';
import {
  buildTestServer,
  envelope,
  signedGet,
  signedPost,
  signInTestUser,
  upload,
  countOf,
  query,
  storedFiles,
} from './helpers.js';

/**
 * The eight-byte PNG signature followed by 64 filler bytes, 72 in all: it starts like a PNG but
 * holds no picture that could be decoded.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

let app: FastifyInstance;

beforeAll(async () => {
  // A slow writer, so that the answers are still being written when the account closes.
  app = await buildTestServer({ writerPaceMs: 60_000 });
});
afterAll(() => app.close());

/** Every table that records whose a row is. */
async function ownedTables(): Promise<string[]> {
  // Reading the live schema means that a new table with a `user_id` column is covered without a
  // change here. The users row and the SMS codes are counted separately, by id and by phone.
  const tables = await app.db.introspection.getTables();
  return tables.filter((t) => t.columns.some((c) => c.name === 'user_id')).map((t) => t.name);
}

async function rowsOf(userId: number): Promise<Record<string, number>> {
  const tables = await ownedTables();
  // A table name cannot be a bound parameter, so it is spliced in from the schema, while the user
  // id is bound. The result maps table to count, such as `{ sessions: 2, uploads: 1 }`.
  return Object.fromEntries(
    await Promise.all(
      tables.map(async (table) => [
        table,
        await countOf(app, `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, userId),
      ]),
    ),
  );
}

/** A user with a phone, a saved work, a download link, an uploaded picture, an SMS code and an answer being written. */
async function busyUser(phone: string) {
  const user = signInTestUser(app);
  await query(app, 'UPDATE users SET phone = ? WHERE id = ?', phone, user.userId);
  const [hit] = envelope<{ id: number }[]>(
    await signedGet(app, '/v1/search/copywriting', { pageIndex: 1, keyword: '番茄炒蛋' }, user.token),
  ).data!;
  const paragraphs = envelope<unknown[]>(
    await signedGet(app, '/v1/copywriting/getContent', { id: hit.id }, user.token),
  ).data!;
  const saved = await app.inject({
    method: 'POST',
    url: `/v1/copywriting/edit?title=${encodeURIComponent('我的番茄炒蛋')}&titleId=${hit.id}`,
    payload: JSON.stringify(paragraphs),
    headers: { 'content-type': 'application/json', authorization: user.token },
  });
  expect(envelope(saved).code).toBe(0);
  const download = await signedGet(app, '/download/copywrite', { id: hit.id, type: 0 }, user.token);
  expect(envelope(download).code).toBe(0);
  const picture = envelope<string>(
    await upload(app, '/v1/oss/file', { fields: { type: 'image' }, file: { bytes: PNG } }, user.token),
  ).data!;
  const code = await app.inject({
    method: 'POST',
    url: `/v1/sms/code/change-password/${phone}`,
    headers: { authorization: user.token },
  });
  expect(envelope(code).code).toBe(0);
  const sent = await signedPost(app, '/v1/conv/func/send/stream', { content: '运动鞋', funcId: 13 }, user.token);
  expect(envelope(sent).code).toBe(0);
  await drawFor(user.token);
  await app.drawing.idle();
  const [drawn] = envelope<PictureRecord[]>(await signedGet(app, '/v2/draw/mine', { pageIndex: 1 }, user.token)).data!;
  expect(envelope(await signedGet(app, '/v2/draw/setDrawUrl', { url: drawn.outputImg }, user.token)).code).toBe(0);
  return { ...user, phone, picture: new URL(picture).pathname };
}

function drawFor(token: string) {
  return signedPost(app, '/v2/draw/txt2img', { words: '月光下的湖面', styleId: 2, quality: 1, scale: 3 }, token);
}

/** The files of a user as the service knows them: uploads, pictures with thumbnails, source pictures. */
async function filesOf(userId: number): Promise<string[]> {
  return [...(await app.accounts.uploads.namesOf(userId)), ...(await app.drawing.fileNamesOf(userId))].sort();
}

const smsCodesOf = (phone: string) => countOf(app, 'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?', phone);
/**
 * Maps a served path to its place on disk: `/files/a.png` becomes `a.png` directly under the files
 * directory.
 */
const fileOf = (pathname: string) => `${app.files.dir}${pathname.replace('/files', '')}`;

describe('closing an account', () => {
  it('removes everything the account owned, ends its sessions and its answers, and leaves other accounts alone', async () => {
    const closing = await busyUser('13900000001');
    const other = await busyUser('13900000002');
    const secondSession = await app.sessions.create(closing.userId);
    const before = await rowsOf(closing.userId);
    expect(before).toMatchObject({ sessions: 2, uploads: 1, copy_works: 1, conversations: 1, download_links: 1 });
    const otherBefore = await rowsOf(other.userId);
    expect(await app.conv.liveMessages()).toBe(2);
    expect(before).toMatchObject({ pictures: 1, draw_sources: 1 });
    // Upload, picture, three thumbnails, source picture.
    expect(await filesOf(closing.userId)).toHaveLength(6);
    const otherFiles = await filesOf(other.userId);
    // A drawing still under way when the account closes must not leave a picture behind either.
    expect(envelope(await drawFor(closing.token)).code).toBe(0);

    const reply = await app.inject({
      method: 'POST',
      url: '/v1/user/logoff',
      headers: { authorization: closing.token },
    });
    expect(envelope(reply).code).toBe(0);

    await app.drawing.idle();
    expect(Object.values(await rowsOf(closing.userId)).every((n) => n === 0)).toBe(true);
    // Only the other account's files are left.
    expect(storedFiles(app).sort()).toEqual(otherFiles);
    expect(await countOf(app, 'SELECT COUNT(*) AS n FROM users WHERE id = ?', closing.userId)).toBe(0);
    expect(await smsCodesOf(closing.phone)).toBe(0);
    expect(fs.existsSync(fileOf(closing.picture))).toBe(false);
    expect(envelope(await app.inject({ method: 'GET', url: closing.picture })).code).toBe(Code.NOT_FOUND);
    // The answer it was still writing is stopped, not left to run for nobody.
    expect(await app.conv.liveMessages()).toBe(1);
    for (const token of [closing.token, secondSession]) {
      expect(
        envelope(await app.inject({ method: 'GET', url: '/v1/user/', headers: { authorization: token } })).code,
      ).toBe(Code.TOKEN_INVALID);
    }

    expect(await rowsOf(other.userId)).toEqual(otherBefore);
    expect(await smsCodesOf(other.phone)).toBe(1);
    expect(fs.existsSync(fileOf(other.picture))).toBe(true);
    expect(
      envelope(await app.inject({ method: 'GET', url: '/v1/user/', headers: { authorization: other.token } })).code,
    ).toBe(0);
  });

  it('refuses a request without a session and removes nothing', async () => {
    // Counted afresh because the server is shared and the case above has already removed a user.
    const count = await countOf(app, 'SELECT COUNT(*) AS n FROM users');
    expect(envelope(await app.inject({ method: 'POST', url: '/v1/user/logoff' })).code).toBe(Code.TOKEN_INVALID);
    expect(await countOf(app, 'SELECT COUNT(*) AS n FROM users')).toBe(count);
  });
});
