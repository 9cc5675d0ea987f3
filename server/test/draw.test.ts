/*
 * Drives the drawing endpoints from submitting a job to polling, paging and deleting its picture,
 * and from uploading a source to redrawing it. One server with two signed-in users serves most
 * tests, so these compare row and file counts before and after instead of expecting fixed totals.
 * Jobs run in the background: a test submits, waits for app.drawing.idle(), then asks for the
 * status. The failure tests build servers of their own around a painter that never answers.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { JobStatusRecord as Status, PictureRecord } from '@wordloom/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { JOB_TEXTS } from '../src/draw/jobRunner.js';
import { Code } from '../src/http/envelope.js';
import { loadSettings } from '../src/settings.js';
import {
  buildTestServer,
  envelope,
  signedGet,
  signedPost,
  signInTestUser,
  upload,
  countOf,
  storedFiles,
} from './helpers.js';

let app: FastifyInstance;
let alice: { token: string; userId: number };
let bob: { token: string; userId: number };
let png: Buffer;

/**
 * The table name goes into the SQL text as it stands, so pass fixed names only.
 */
const rows = (table: string) => countOf(app, `SELECT COUNT(*) AS n FROM ${table}`);
/**
 * Picture addresses come back absolute, while inject is given just the path.
 */
const pathOf = (url: string) => new URL(url).pathname;
/**
 * Finds the file on disk behind a picture address from the last segment of that address.
 */
const fileOf = (url: string) => app.files.pathOf(url.split('/').pop() ?? '') as string;

/**
 * Submits a job and returns its request id once the runner is idle, so the job has ended by then.
 * It does not check that the drawing succeeded; callers read that from the status.
 */
async function drawFor(who: { token: string }, words = '月光下的湖面', styleId = 2) {
  const started = envelope<string>(
    await signedPost(app, '/v2/draw/txt2img', { words, styleId, quality: 1, scale: 3 }, who.token),
  );
  expect(started).toMatchObject({ code: 0 });
  await app.drawing.idle();
  return started.data as string;
}

const status = async (requestId: string, token: string) =>
  envelope<Status>(
    await app.inject({
      method: 'GET',
      url: `/v2/draw/job/status?requestId=${requestId}`,
      headers: { authorization: token },
    }),
  );

beforeAll(async () => {
  app = await buildTestServer();
  alice = signInTestUser(app);
  bob = signInTestUser(app);
  // 320 by 200 is deliberately not square, so the redraw test can tell whether the proportions
  // were kept.
  png = await sharp({ create: { width: 320, height: 200, channels: 3, background: '#aa5522' } })
    .png()
    .toBuffer();
});
afterAll(() => app.close());

describe('the drawing catalogue', () => {
  it('lists the styles under "1" and example prompts', async () => {
    const styles = envelope<Record<string, { id: number; name: string }[]>>(await app.inject('/v2/draw/prompt'));
    expect(styles.data?.['1'].length).toBeGreaterThanOrEqual(8);
    expect(styles.data?.['1'][0]).toEqual({ id: 1, name: '梦幻' });
    const words = envelope<string[]>(await app.inject('/v2/draw/free/words/v2'));
    expect(words.data?.every((w) => typeof w === 'string' && w.length > 0)).toBe(true);
  });
});

describe('drawing a picture', () => {
  it('runs the job to a picture with WebP thumbnails, served for long caching', async () => {
    const requestId = await drawFor(alice);
    const done = await status(requestId, alice.token);
    expect(done).toMatchObject({ code: 0, data: { resultStatus: 1, stage: 'finished', wordsRaw: '月光下的湖面' } });
    const picture = await app.inject(pathOf(done.data?.outputImg as string));
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['cache-control']).toContain('immutable');
    expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ format: 'png', width: 512, height: 512 });
    const widths = done.data?.thumbnails?.map((t) => t.width);
    // The list names a width of 540 although the picture is 512 wide, so thumbnail widths are not
    // cut down to the picture's own.
    expect(widths).toEqual([180, 360, 540]);
    const thumb = await app.inject(pathOf(done.data?.thumbnails?.[1].url as string));
    expect(await sharp(thumb.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 360, height: 360 });
  });

  // Another user's job answers NOT_FOUND, whereas deleting another user's picture, further down,
  // answers FORBIDDEN.
  it('keeps a job to its owner', async () => {
    const requestId = await drawFor(alice);
    expect(await status(requestId, bob.token)).toMatchObject({ code: Code.NOT_FOUND });
  });

  // Each change is spread over a body that is otherwise valid, so one field alone causes the
  // refusal. The long prompt has 501 characters, one past the limit.
  it.each([
    ['an empty prompt', { words: '' }, '请输入描述词'],
    ['a prompt over 500 characters', { words: '山'.repeat(501) }, '描述词不能超过500字'],
    ['an unknown style', { styleId: 999 }, '请选择风格'],
    ['an unknown shape', { scale: 4 }, '图片比例有误'],
    ['an unknown quality', { quality: 0 }, '画画质量有误'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    // Earlier tests leave jobs in the table, so the check is that the count stays the same, not
    // that it is zero.
    const before = await rows('draw_jobs');
    const body = { words: '森林', styleId: 1, quality: 1, scale: 3, ...change };
    expect(envelope(await signedPost(app, '/v2/draw/txt2img', body, alice.token))).toEqual({
      code: Code.BAD_REQUEST,
      msg,
    });
    expect(await rows('draw_jobs')).toBe(before);
  });

  it('needs a session', async () => {
    const reply = envelope(
      await signedPost(app, '/v2/draw/txt2img', { words: '森林', styleId: 1, quality: 1, scale: 3 }),
    );
    // A signed request without a session answers TOKEN_INVALID; an upload without one, tested
    // below, answers NOT_SIGNED_IN.
    expect(reply.code).toBe(Code.TOKEN_INVALID);
  });
});

describe('the gallery', () => {
  it('pages the user’s own pictures, newest first, and nobody else’s', async () => {
    // A user of its own keeps the total at exactly 12, whatever the other tests draw.
    const carol = signInTestUser(app);
    // Each drawing is awaited before the next starts, which fixes the order that the newest-first
    // check relies on.
    for (let i = 0; i < 12; i++) await drawFor(carol, `第${i}幅`, 9);
    const page = async (pageIndex: number, token: string) =>
      envelope<PictureRecord[]>(await signedGet(app, '/v2/draw/mine', { pageIndex }, token));
    const first = await page(1, carol.token);
    expect(first.data?.map((p) => p.wordsRaw).slice(0, 2)).toEqual(['第11幅', '第10幅']);
    // With 12 pictures the first page holds 10, from 第11幅 down to 第2幅, and the second page the
    // remaining 2. totalCount covers all the pages, not the one returned.
    expect(first.data).toHaveLength(10);
    expect(first.totalCount).toBe(12);
    expect((await page(2, carol.token)).data).toHaveLength(2);
    expect((await page(1, signInTestUser(app).token)).data).toEqual([]);
  });

  it('deletes a picture with its files, and only for its owner', async () => {
    const done = await status(await drawFor(alice), alice.token);
    const picture = done.data as PictureRecord;
    // Paths are worked out before the deletion: the picture itself and its thumbnails.
    const files = [picture.outputImg, ...picture.thumbnails.map((t) => t.url)].map(fileOf);
    expect(files.every((f) => fs.existsSync(f))).toBe(true);

    expect(envelope(await signedPost(app, '/v2/draw/del', { drawId: picture.id }, bob.token)).code).toBe(
      Code.FORBIDDEN,
    );
    // A refused deletion must leave the files in place, not just answer with an error.
    expect(files.every((f) => fs.existsSync(f))).toBe(true);

    expect(envelope(await signedPost(app, '/v2/draw/del', { drawId: picture.id }, alice.token)).code).toBe(0);
    // Uses some, not every, so a single file left behind fails the test.
    expect(files.some((f) => fs.existsSync(f))).toBe(false);
    expect((await app.inject(pathOf(picture.outputImg))).json()).toMatchObject({ code: Code.NOT_FOUND });
  });
});

describe('redrawing an uploaded picture', () => {
  // Sends the bytes as a.png with the type image/png whatever they really are, so refusals below
  // depend on the content. Leaving out the token sends the upload without a session.
  const sendSource = (bytes: Buffer, token?: string) =>
    upload(
      app,
      '/v2/draw/upload/img',
      { fields: { type: 'image' }, file: { bytes, filename: 'a.png', contentType: 'image/png' } },
      token,
    );

  it('takes a picture, redraws it at the strength and can take the result as the next source', async () => {
    const uploaded = envelope<{ id: number; url: string }>(await sendSource(png, alice.token));
    expect(uploaded).toMatchObject({ code: 0, data: { id: expect.any(Number) } });
    const started = envelope<string>(
      await signedPost(app, '/v2/draw/change', { imageId: uploaded.data?.id as number, d: 7 }, alice.token),
    );
    await app.drawing.idle();
    const done = await status(started.data as string, alice.token);
    expect(done.data).toMatchObject({ resultStatus: 1, wordsRaw: '' });
    // The source's proportions are kept.
    const meta = await sharp(fs.readFileSync(fileOf(done.data?.outputImg as string))).metadata();
    // The expected ratio is 320 / 200 = 1.6. One digit of precision accepts a difference below
    // 0.05, which leaves room for rounding the output to whole pixels.
    expect(meta.width! / meta.height!).toBeCloseTo(320 / 200, 1);

    // A finished picture becomes a source again through its address. The new source gets an id and
    // an address of its own.
    const next = envelope<{ id: number; url: string }>(
      await signedGet(app, '/v2/draw/setDrawUrl', { url: done.data?.outputImg as string }, alice.token),
    );
    expect(next).toMatchObject({ code: 0, data: { id: expect.any(Number) } });
    expect(next.data?.url).not.toBe(done.data?.outputImg);
    expect(
      envelope(await signedGet(app, '/v2/draw/setDrawUrl', { url: done.data?.outputImg as string }, bob.token)).code,
    ).toBe(Code.FORBIDDEN);
  });

  // The bytes are built by functions because png is filled in by beforeAll, after this table has
  // been evaluated. The broken PNG keeps its first 40 bytes, so it still starts like a PNG and
  // fails only later, as damaged. The oversized one is a whole PNG with 4 MiB of zeros behind it,
  // so its size is what gets it refused.
  it.each([
    [
      'text that is not a picture',
      () => Buffer.from('just some words, not a picture at all'),
      '只支持jpg、jpeg、png格式图片',
    ],
    ['a GIF', () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), '只支持jpg、jpeg、png格式图片'],
    ['a broken PNG', () => Buffer.concat([png.subarray(0, 40), Buffer.alloc(40)]), '图片已损坏，请换一张'],
    ['a picture over 4 MB', () => Buffer.concat([png, Buffer.alloc(4 * 1024 * 1024)]), '图片不能超过4MB'],
  ])('refuses %s and keeps nothing', async (_case, bytes, msg) => {
    // Rows and files are compared together, because a refused upload could leave either one
    // behind.
    const before = { sources: await rows('draw_sources'), files: storedFiles(app).length };
    expect(envelope(await sendSource(bytes(), alice.token))).toEqual({ code: Code.BAD_REQUEST, msg });
    expect({ sources: await rows('draw_sources'), files: storedFiles(app).length }).toEqual(before);
  });

  it('refuses an upload without a session', async () => {
    expect(envelope(await sendSource(png)).code).toBe(Code.NOT_SIGNED_IN);
  });

  it.each([
    ['a strength above 10', { d: 11 }, Code.BAD_REQUEST],
    ['a strength below 0', { d: -1 }, Code.BAD_REQUEST],
    ['another user’s source picture', { owner: 'bob' }, Code.FORBIDDEN],
    ['a source that does not exist', { imageId: 99999 }, Code.NOT_FOUND],
  ])('refuses a redraw with %s', async (_case, change, code) => {
    // Decides who uploads the source; the redraw itself is sent by alice in each case.
    const owner = (change as { owner?: string }).owner === 'bob' ? bob : alice;
    const source = envelope<{ id: number }>(await sendSource(png, owner.token)).data?.id as number;
    const before = await rows('draw_jobs');
    // owner steers the test only and is taken out, so it never reaches the request. The other
    // fields overwrite the valid body, so imageId 99999 replaces the id just uploaded.
    const { owner: _owner, ...fields } = change as Record<string, unknown>;
    const body = { imageId: source, d: 5, ...fields } as Record<string, number>;
    expect(envelope(await signedPost(app, '/v2/draw/change', body, alice.token)).code).toBe(code);
    expect(await rows('draw_jobs')).toBe(before);
  });

  it('refuses to take an address that is not one of our pictures', async () => {
    const reply = envelope(
      await signedGet(app, '/v2/draw/setDrawUrl', { url: 'http://169.254.169.254/latest/meta-data' }, alice.token),
    );
    expect(reply).toEqual({ code: Code.BAD_REQUEST, msg: '只能使用本服务生成的图片' });
  });
});

describe('a painter that fails', () => {
  let stalling: http.Server;
  let port: number;
  beforeAll(async () => {
    // Accepts requests and never answers them, so a painter pointed here stays busy until its own
    // timeout.
    stalling = http.createServer(() => undefined);
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await new Promise<void>((r) => stalling.listen(0, '127.0.0.1', r));
    port = (stalling.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // Requests left unanswered hold their connections open, and close would wait for them, so they
    // are cut first.
    stalling.closeAllConnections();
    await new Promise((r) => stalling.close(r));
  });

  it('reaches the app as 5002 with a text, not as a job left drawing', async () => {
    // A timeout of 200 ms makes the job fail quickly, so the idle() below returns soon.
    const failing = await buildTestServer({
      painter: 'sdwebui',
      sdBaseUrl: `http://127.0.0.1:${port}`,
      painterTimeoutMs: 200,
    });
    try {
      const user = signInTestUser(failing);
      const started = envelope<string>(
        await signedPost(failing, '/v2/draw/txt2img', { words: '山', styleId: 1, quality: 1, scale: 3 }, user.token),
      );
      await failing.drawing.idle();
      const polled = envelope(
        await failing.inject({
          method: 'GET',
          url: `/v2/draw/job/status?requestId=${started.data}`,
          headers: { authorization: user.token },
        }),
      );
      // The poll's own envelope carries the failure code and text, next to resultStatus 2 in the
      // data.
      expect(polled).toMatchObject({ code: Code.UPSTREAM_FAILED, msg: JOB_TEXTS.timedOut, data: { resultStatus: 2 } });
    } finally {
      await failing.close();
    }
  });

  it('fails a job that was drawing when the service stopped, on the next start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wordloom-draw-'));
    // With a 60-second timeout the painter cannot give up during the test, so the job is still
    // unfinished when the first service closes.
    const settings = loadSettings(
      {},
      { painter: 'sdwebui', sdBaseUrl: `http://127.0.0.1:${port}`, painterTimeoutMs: 60_000, dataDir: dir },
    );
    const dbFile = path.join(dir, 'service.db');
    try {
      const first = await buildServer({ settings, dbFile });
      const user = signInTestUser(first);
      const started = envelope<string>(
        await signedPost(first, '/v2/draw/txt2img', { words: '山', styleId: 1, quality: 1, scale: 3 }, user.token),
      );
      // Gives the runner a moment to hand the job to the painter before the service stops.
      await new Promise((r) => setTimeout(r, 50));
      await first.close();

      // The same database file is opened again, now with the offline painter. The job must still
      // be reported as failed by the restart, not drawn anew. The first service's token is used
      // here too, so the session has to outlast the restart.
      const second = await buildServer({ settings: { ...settings, painter: 'offline' }, dbFile });
      try {
        const polled = envelope(
          await second.inject({
            method: 'GET',
            url: `/v2/draw/job/status?requestId=${started.data}`,
            headers: { authorization: user.token },
          }),
        );
        expect(polled).toMatchObject({
          code: Code.UPSTREAM_FAILED,
          msg: JOB_TEXTS.restarted,
          data: { resultStatus: 2 },
        });
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
