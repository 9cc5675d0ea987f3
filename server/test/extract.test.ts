/*
 * Runs the text extraction endpoints against a second local server that plays the outside video
 * site. Share texts are first turned into a media address, and media addresses or uploads are then
 * turned into text from a subtitle track or from captions in the picture. After extraction the
 * tests look for stored files, since neither success nor refusal may leave any. The last group
 * uses a server with a tiny queue to test refusal and cancelling under load.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Code } from '../src/http/envelope.js';
import { buildOutsideServer } from '../src/outside/index.js';
import { SAMPLES_DIR } from '../src/outside/videos.js';
import { loadSettings } from '../src/settings.js';
import { buildTestServer, envelope, signedGet, signInTestUser, upload, storedFiles } from './helpers.js';
import { cue, fullBox, sampleCountBomb, subtitleMp4, u32 } from './fuzz/mp4.js';

/**
 * Expected transcripts of the sample videos: COOKING and HIKE come from subtitle tracks, KITCHEN
 * from captions burned into the picture.
 */
const COOKING =
  '大家好，今天教你三步做出一碗番茄鸡蛋面。先把番茄切块炒出汁，再加水下面条。最后淋上蛋液，撒点葱花就可以出锅了。';
const HIKE = '周末去郊外走一走吧。山里的空气很清新，记得带上水和防晒霜。拍几张照片，留作美好的纪念。';
const KITCHEN = '今天分享三个厨房收纳小技巧，调料瓶统一放在转角架上，锅盖挂在柜门内侧，常用的碗盘放在最顺手的一层。';
const NO_ENGINE = { code: Code.UPSTREAM_FAILED, msg: '未配置语音识别服务，暂时无法识别该音频' };

let app: FastifyInstance;
let outside: FastifyInstance;
let site: string;
let token: string;

beforeAll(async () => {
  // The outside site has to be listening first, because its address with the chosen port goes into
  // the app's trusted origins.
  ({ app: outside } = await buildOutsideServer({ settings: loadSettings({}) }));
  site = await outside.listen({ host: '127.0.0.1', port: 0 });
  app = await buildTestServer({ fetchTrustedOrigins: [site], fetchTimeoutMs: 3000 });
  ({ token } = signInTestUser(app));
});
afterAll(async () => {
  await app.close();
  await outside.close();
});

/**
 * null stands for no session. Passing undefined would bring back the default token, so the absence
 * needs a value of its own.
 */
const videoInfo = (shareUrl: string, t: string | null = token) =>
  signedGet(app, '/v1/extract/video-info?v=2', { shareUrl }, t ?? undefined);
const video2text = (resourceUrl: string, format = 'mp4') =>
  signedGet(app, '/v1/extract/video2text', { format, resourceUrl }, token);
const leftovers = () => storedFiles(app);

describe('share links', () => {
  it('finds the video of a share text from the short-video site', async () => {
    const text = `【三步搞定番茄鸡蛋面】 ${site}/share/video/7310 复制此链接，打开短视频看看吧！`;
    expect(envelope(await videoInfo(text))).toEqual({
      code: 0,
      msg: 'ok',
      data: { videoUrl: `${site}/media/share-cooking.mp4` },
    });
  });

  it('answers a direct media link as it is', async () => {
    const link = `${site}/media/weekend-hike.mp4`;
    expect(envelope<{ videoUrl: string }>(await videoInfo(link)).data).toEqual({ videoUrl: link });
  });

  // The texts are functions because site is known only after beforeAll. The last two addresses are
  // not among the trusted origins, which hold site alone, and they get the same answer as a
  // missing page.
  it.each([
    ['a text without a link', () => '复制打开短视频，看看【三步搞定番茄鸡蛋面】', '未识别到链接，请粘贴视频的分享链接'],
    ['a share page that is gone', () => `${site}/share/video/9999`, '链接解析失败，请检查链接是否正确'],
    ['a page with no video', () => `${site}/pages/user-protocol.html`, '未在链接中找到视频，请检查链接是否正确'],
    [
      'an address inside the private network',
      () => 'http://10.20.30.40/share/video/7310',
      '链接解析失败，请检查链接是否正确',
    ],
    ['the service itself', () => 'http://127.0.0.1:8787/v1/user/', '链接解析失败，请检查链接是否正确'],
  ])('answers 1005 for %s', async (_case, text, msg) => {
    expect(envelope(await videoInfo(text()))).toEqual({ code: Code.LINK_UNRESOLVED, msg });
  });

  it('asks for a session', async () => {
    expect(envelope(await videoInfo(`${site}/share/video/7310`, null)).code).toBe(Code.TOKEN_INVALID);
  });

  // A valid session and a good link do not help when the sign is wrong. The accepted requests
  // above keep v=2 in the address, apart from the fields handed to signedGet.
  it('checks the signature over the share text, not the version in the address', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/v1/extract/video-info?v=2',
      query: { shareUrl: `${site}/share/video/7310`, sign: '0'.repeat(32) },
      headers: { authorization: token },
    });
    expect(envelope(reply).code).toBe(Code.BAD_SIGN);
  });
});

describe('media addresses to text', () => {
  it('reads the subtitle track of the shared video', async () => {
    expect(envelope(await video2text(`${site}/media/share-cooking.mp4`))).toMatchObject({
      code: 0,
      data: COOKING,
      source: 'subtitles',
    });
    // The video was fetched to be read, so this checks that no copy of it stays in storage.
    expect(leftovers()).toEqual([]);
  });

  // Follows the app's two steps: the share text gives the media address, and that address gives
  // the text. The longer time limit leaves room for reading captions off the picture.
  it('reads the captions burned into a shared video without a subtitle track', async () => {
    const info = envelope<{ videoUrl: string }>(
      await videoInfo(`【厨房收纳小技巧】 ${site}/share/video/7312 复制此链接`),
    );
    expect(envelope(await video2text(info.data?.videoUrl ?? ''))).toEqual({
      code: 0,
      msg: 'ok',
      data: KITCHEN,
      source: 'captions',
    });
    expect(leftovers()).toEqual([]);
  }, 60_000);

  it.each([
    ['a video without subtitles', 'no-subtitles.mp4'],
    ['an audio file', 'voice-note.mp3'],
  ])('says so honestly for %s when no speech engine is configured', async (_case, name) => {
    expect(envelope(await video2text(`${site}/media/${name}`))).toEqual(NO_ENGINE);
    expect(leftovers()).toEqual([]);
  });

  // Four different causes share one code here, while video-info answers LINK_UNRESOLVED for a link
  // it cannot follow.
  it.each([
    ['a share page', () => `${site}/share/video/7310`],
    ['a missing file', () => `${site}/media/nothing.mp4`],
    ['an address inside the private network', () => 'http://192.168.1.20/video.mp4'],
    ['another scheme', () => 'file:///etc/passwd'],
  ])('answers 1000 for %s, so the app shows its hint', async (_case, address) => {
    expect(envelope(await video2text(address())).code).toBe(Code.BUSY);
    expect(leftovers()).toEqual([]);
  });
});

describe('uploaded recordings to text', () => {
  const send = (name: string, format: string) =>
    upload(
      app,
      '/v1/extract/video2text/local',
      { fields: { format }, file: { bytes: fs.readFileSync(new URL(name, SAMPLES_DIR)), filename: name } },
      token,
    );

  it('reads the subtitle track of an uploaded video and keeps nothing', async () => {
    expect(envelope(await send('weekend-hike.mp4', 'video'))).toMatchObject({ code: 0, data: HIKE });
    expect(leftovers()).toEqual([]);
  });

  it.each([
    ['a video without subtitles', 'no-subtitles.mp4', 'video'],
    ['an MP3', 'voice-note.mp3', 'mp3'],
  ])('answers 5002 for %s and keeps nothing', async (_case, name, format) => {
    expect(envelope(await send(name, format))).toEqual(NO_ENGINE);
    expect(leftovers()).toEqual([]);
  });

  // Uploads crafted bytes as a video, where send above takes a named sample from disk.
  const sendBytes = (bytes: Buffer) =>
    upload(
      app,
      '/v1/extract/video2text/local',
      { fields: { format: 'video' }, file: { bytes, filename: 'a.mp4' } },
      token,
    );
  // An stsz box gives one size shared by all samples, then their count. A size of 0 means that a
  // table of separate sizes follows instead.
  const stsz = (size: number, count: number) => fullBox('stsz', u32(size, count));

  // The second case claims 0xfffffff0, or 4294967280, samples of one byte each. The third claims
  // 0x40000000 table entries, which at four bytes each would need 4 GiB. The first is answered
  // like a video without subtitles, the other two as damaged files.
  it.each([
    ['declares four billion samples in under 100 bytes', sampleCountBomb(), NO_ENGINE],
    [
      'declares four billion one-byte cues',
      subtitleMp4([cue('你好')], stsz(1, 0xfffffff0)),
      { code: Code.BAD_REQUEST, msg: '文件已损坏，无法识别' },
    ],
    [
      'lists more sample sizes than its table holds',
      subtitleMp4([cue('你好')], stsz(0, 0x40000000)),
      { code: Code.BAD_REQUEST, msg: '文件已损坏，无法识别' },
    ],
  ])('answers a video that %s, keeps nothing and goes on serving', async (_case, bytes, answer) => {
    expect(envelope(await sendBytes(bytes))).toEqual(answer);
    expect(leftovers()).toEqual([]);
    // A good upload straight afterwards shows that the process survived the crafted one.
    expect(envelope(await send('weekend-hike.mp4', 'video'))).toMatchObject({ code: 0, data: HIKE });
  });
});

describe('a full line of videos to read', () => {
  let busy: FastifyInstance;
  let busyToken: string;
  beforeAll(async () => {
    // One slot and one waiting place mean that a third video is the first to be refused. A
    // separate server keeps these limits away from the other tests.
    busy = await buildTestServer({
      fetchTrustedOrigins: [site],
      fetchTimeoutMs: 3000,
      captionSlots: 1,
      captionQueue: 1,
    });
    ({ token: busyToken } = signInTestUser(busy));
  });
  afterAll(() => busy.close());

  const load = () => busy.transcriber.captions?.load;
  // Polls every 25 ms for at most 400 rounds, about 10 seconds, then fails through the expect if
  // the state was never reached.
  async function until(check: () => boolean): Promise<void> {
    for (let i = 0; i < 400 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 25));
    expect(check()).toBe(true);
  }

  it('refuses one video more at once, and an upload cancelled while waiting leaves nothing behind', async () => {
    // Left unawaited on purpose: this video has to hold the only slot while the next two arrive.
    const reading = signedGet(
      busy,
      '/v1/extract/video2text',
      { format: 'mp4', resourceUrl: `${site}/media/kitchen-tips.mp4` },
      busyToken,
    );
    await until(() => load()?.running === 1);

    // Cancelling has to break a real connection, so this upload goes through a listening port
    // instead of inject.
    const address = await busy.listen({ host: '127.0.0.1', port: 0 });
    const form = new FormData();
    form.append('format', 'video');
    const bytes = fs.readFileSync(new URL('no-subtitles.mp4', SAMPLES_DIR));
    form.append('file', new Blob([bytes], { type: 'video/mp4' }), 'clip.mp4');
    const cancel = new AbortController();
    const waiting = fetch(`${address}/v1/extract/video2text/local`, {
      method: 'POST',
      body: form,
      headers: { authorization: busyToken },
      signal: cancel.signal,
    }).catch(() => null);
    // The third request may go out only once the upload is seen waiting; sent earlier, it could
    // take the waiting place itself.
    await until(() => load()?.waiting === 1);

    const refused = await signedGet(
      busy,
      '/v1/extract/video2text',
      { format: 'mp4', resourceUrl: `${site}/media/no-subtitles.mp4` },
      busyToken,
    );
    expect(envelope(refused)).toEqual({ code: Code.RATE_LIMITED, msg: '正在识别的视频较多，请稍后再试' });

    cancel.abort();
    await waiting;
    await until(() => load()?.waiting === 0);
    // The video already being read must finish normally, untouched by the refusal and the
    // cancelled upload.
    expect(envelope(await reading)).toMatchObject({ code: 0, data: KITCHEN, source: 'captions' });
    // Polled because removing the files may end a little after the answers.
    await until(() => storedFiles(busy).length === 0);
    expect(load()).toEqual({ running: 0, waiting: 0 });
  }, 60_000);
});
