/*
 * Sends multipart uploads through an in-process server and checks both the reply and what is left
 * on disk. Pictures are stored under a new name, served back, and removed with their account;
 * recordings exist only while the transcriber works on them. One server and one signed-in user are
 * shared by the tests, so checks on stored files compare counts before and after, and tests that
 * use up a quota or close an account sign in users of their own.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Code } from '../src/http/envelope.js';
import type { MediaFile } from '../src/engines/transcriber/index.js';
import { UPLOADS_PER_WINDOW } from '../src/files/uploadQuota.js';
import { buildTestServer, envelope, signInTestUser, upload, storedFiles } from './helpers.js';

/**
 * Only the leading signature is real and the rest is filler, so these samples pass a check of the
 * first bytes but would not decode as pictures or media.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)]);
/**
 * WebP and WAV both begin with RIFF and a four-byte size, so they can be told apart only from
 * offset 8 on.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]);
/**
 * The type ftyp sits at offset 4, behind the box size, here 0x18 or 24.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)]);
const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(64, 3)]);
const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt '), Buffer.alloc(32)]);

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await buildTestServer();
  ({ token } = signInTestUser(app));
});
afterAll(() => app.close());

/**
 * The claimed name and type stay the same whatever the bytes are, so the stored name and the
 * served type have to come from the content. Pass null for no session: undefined would bring back
 * the default token.
 */
const avatar = (bytes: Buffer, t: string | null = token, fields: Record<string, string> = { type: 'image' }) =>
  upload(
    app,
    '/v1/oss/file',
    { fields, file: { bytes, filename: '../../etc/passwd', contentType: 'image/png' } },
    t ?? undefined,
  );

describe('picture upload', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('stores a %s under a random name and serves it back', async (_kind, bytes, mime) => {
    const reply = envelope<string>(await avatar(bytes));
    expect(reply.code).toBe(0);
    const url = new URL(reply.data ?? '');
    expect(url.origin).toBe(app.settings.publicUrl);
    // Nothing of the sent file name survives. The 22 characters are the length that 16 bytes take
    // in unpadded base64url.
    expect(url.pathname).toMatch(/^\/files\/[A-Za-z0-9_-]{22}\.[a-z]+$/);
    const served = await app.inject({ method: 'GET', url: url.pathname });
    expect(served.headers['content-type']).toBe(mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  // The rows are built before beforeAll has run, when there is no server or token yet, so each
  // request is wrapped in a function and sent inside the test. The picture over 4 MB is 72 bytes
  // of PNG plus 4,194,304 more, just 72 past the limit.
  it.each([
    ['no session', () => avatar(PNG, null), Code.NOT_SIGNED_IN, '请先登录'],
    ['an expired session', () => avatar(PNG, 'garbage'), Code.NOT_SIGNED_IN, '请先登录'],
    [
      'text dressed as a picture',
      () => avatar(Buffer.from('<svg onload="alert(1)"></svg>')),
      Code.BAD_REQUEST,
      '只能上传PNG、JPEG、WebP或GIF图片',
    ],
    ['an empty file', () => avatar(Buffer.alloc(0)), Code.BAD_REQUEST, '只能上传PNG、JPEG、WebP或GIF图片'],
    [
      // Refused by its first bytes, before the size limit is ever reached: nothing is written whole.
      'a large file whose first bytes are no picture',
      () => avatar(Buffer.alloc(6 * 1024 * 1024, 0x41)),
      Code.BAD_REQUEST,
      '只能上传PNG、JPEG、WebP或GIF图片',
    ],
    [
      'a picture over 4 MB',
      () => avatar(Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)])),
      Code.BAD_REQUEST,
      '图片不能超过4MB',
    ],
    ['another upload type', () => avatar(PNG, token, { type: 'video' }), Code.BAD_REQUEST, '上传类型有误'],
    [
      'no file part',
      () => upload(app, '/v1/oss/file', { fields: { type: 'image' } }, token),
      Code.BAD_REQUEST,
      '请选择要上传的文件',
    ],
    [
      'a JSON body',
      () =>
        app.inject({ method: 'POST', url: '/v1/oss/file', payload: { file: 'x' }, headers: { authorization: token } }),
      Code.BAD_REQUEST,
      '请选择要上传的文件',
    ],
  ])('refuses %s and keeps nothing', async (_case, send, code, msg) => {
    // Earlier tests leave their files in the store, so only a change in the count means something.
    const before = storedFiles(app).length;
    expect(envelope(await send())).toEqual({ code, msg });
    expect(storedFiles(app)).toHaveLength(before);
  });

  it('leaves no half-written file behind when the disk is slow to open one', async () => {
    const before = storedFiles(app).length;
    // The real function is taken before the spy replaces it; otherwise the delayed call would call
    // itself.
    const open = fs.open;
    const slowOpen = vi.spyOn(fs, 'open').mockImplementation(((...args: Parameters<typeof fs.open>) => {
      setTimeout(() => open(...args), 30);
    }) as typeof fs.open);
    try {
      const reply = await avatar(Buffer.from('<svg onload="alert(1)"></svg>'));
      expect(envelope(reply).code).toBe(Code.BAD_REQUEST);
      // The refusal can arrive before the 30 ms delay is over. Waiting 100 ms lets the late open
      // happen, so a file it left behind would be counted below.
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      slowOpen.mockRestore();
    }
    expect(storedFiles(app)).toHaveLength(before);
  });

  it('refuses uploads past the quota of one user, and only of that user', async () => {
    // Two new users keep this test from spending the quota of the shared one.
    const busy = await signInTestUser(app);
    const other = await signInTestUser(app);
    const send = (t: string) =>
      upload(app, '/v1/oss/file', { fields: { type: 'image' }, file: { bytes: PNG, contentType: 'image/png' } }, t);
    // Sent one after another, so exactly the permitted number has been accepted when the next
    // upload is tried.
    for (let i = 0; i < UPLOADS_PER_WINDOW; i++) expect(envelope(await send(busy.token)).code).toBe(0);
    const before = storedFiles(app).length;
    expect(envelope(await send(busy.token))).toEqual({ code: Code.RATE_LIMITED, msg: '上传太频繁，请稍后再试' });
    expect(storedFiles(app)).toHaveLength(before);
    expect(envelope(await send(other.token)).code).toBe(0);
  });

  // The last name decodes to ../secret but holds no literal slash, so it is a single segment of
  // the address.
  it.each(['../app.ts', 'nothere.png', '%2e%2e%2fsecret'])('answers 4004 for the file name %s', async (name) => {
    expect(envelope(await app.inject({ method: 'GET', url: `/files/${name}` })).code).toBe(Code.NOT_FOUND);
  });

  it('removes the pictures of a closed account', async () => {
    const owner = signInTestUser(app);
    const url = new URL(envelope<string>(await avatar(PNG, owner.token)).data ?? '');
    await app.inject({ method: 'POST', url: '/v1/user/logoff', headers: { authorization: owner.token } });
    expect(envelope(await app.inject({ method: 'GET', url: url.pathname })).code).toBe(Code.NOT_FOUND);
    // A refusal from the route does not prove removal, so the disk is checked as well. Nothing
    // waits in between: the file has to be gone by the time the logoff request is answered.
    expect(fs.existsSync(`${app.files.dir}${url.pathname.replace('/files', '')}`)).toBe(false);
  });
});

describe('audio and video upload for transcription', () => {
  const media = (format: string, bytes: Buffer, t: string | null = token) =>
    upload(
      app,
      '/v1/extract/video2text/local',
      { fields: { format }, file: { bytes, filename: `clip.${format}` } },
      t ?? undefined,
    );

  it('hands the recording to the transcriber and removes it afterwards', async () => {
    const seen: MediaFile[] = [];
    const received: Buffer[] = [];
    // The bytes are read inside the fake because the file no longer exists once the reply has come
    // back.
    const engine = vi.spyOn(app.transcriber, 'transcribe').mockImplementation(async (m) => {
      seen.push(m);
      received.push(fs.readFileSync(m.path));
      return { text: '大家好，欢迎来到我的频道。', source: 'speech' };
    });
    // The two awaits run in order, which fixes the order of the lists compared below.
    const [video, audio] = [envelope(await media('video', MP4)), envelope(await media('mp3', MP3))];
    // Restored before the checks, so a failing one does not leave the fake in place for later
    // tests.
    engine.mockRestore();
    expect(video).toMatchObject({ code: 0, data: '大家好，欢迎来到我的频道。', source: 'speech' });
    expect(audio.code).toBe(0);
    // The format named video becomes an mp4 file, while mp3 keeps its name.
    expect(seen.map((m) => [m.extension, m.mime])).toEqual([
      ['mp4', 'video/mp4'],
      ['mp3', 'audio/mpeg'],
    ]);
    expect(received).toEqual([MP4, MP3]);
    expect(seen.every((m) => !fs.existsSync(m.path))).toBe(true);
  });

  // A known format is not enough: the content must match it, so WAV bytes sent as mp3 are refused
  // although both are audio.
  it.each([
    ['no session (1001, so the screen opens sign-in)', () => media('mp3', MP3, null), Code.NOT_SIGNED_IN],
    ['a format the service does not know', () => media('exe', MP3), Code.BAD_REQUEST],
    ['content that is not the format given', () => media('mp3', WAV), Code.BAD_REQUEST],
    ['a file that is no recording', () => media('wav', Buffer.from('hello world, not audio')), Code.BAD_REQUEST],
  ])('refuses %s', async (_case, send, code) => {
    expect(envelope(await send()).code).toBe(code);
  });

  it('says so when the recording carries no text and no speech engine is configured', async () => {
    // The sample has a correct WAV signature, so it passes the upload check and the answer comes
    // from the real transcriber.
    expect(envelope(await media('wav', WAV))).toEqual({
      code: Code.UPSTREAM_FAILED,
      msg: '未配置语音识别服务，暂时无法识别该音频',
    });
  });
});
