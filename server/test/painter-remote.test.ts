/*
 * Runs two HTTP painters against a local server that records what they send. `beforeAll` starts
 * the server and then builds both painters from its address, and `beforeEach` restores the normal
 * picture reply and empties the record. A test picks a behaviour, calls a painter, then checks
 * both the returned bytes and the recorded request. The last group sends one request through both
 * painters under each failure and expects the same error type from them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OpenAiImagePainter } from '../src/engines/painter/openai/openaiImagePainter.js';
import { SdPainter } from '../src/engines/painter/sdwebui/sdPainter.js';
import { PainterUnavailableError, type Painter, type PaintRequest } from '../src/engines/painter/types.js';

type Behaviour = 'picture' | 'url' | 'stall' | 500 | 'empty';

interface Recorded {
  path: string;
  headers: http.IncomingHttpHeaders;
  raw: Buffer;
}

/** A stand-in painting server: answers both APIs with a small picture, or fails as told. */
class FakePaintingServer {
  behaviour: Behaviour = 'picture';
  requests: Recorded[] = [];
  /**
   * `void` drops the promise of the async handler, since `createServer` does not wait for it.
   */
  url = '';
  picture = Buffer.alloc(0);
  private server = http.createServer((req, res) => void this.answer(req, res));

  async start() {
    this.picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3366cc' } })
      .png()
      .toBuffer();
    // Port 0 lets the system choose a free port, so the address can be read only once listening
    // has begun.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop() {
    // A stalled request leaves its connection open, and `close` waits for open connections, so
    // they are cut first.
    this.server.closeAllConnections();
    await new Promise((r) => this.server.close(r));
  }

  /**
   * Works only for requests with a JSON body; the multipart body of an edit would make
   * `JSON.parse` throw, which is why that test reads `raw` instead.
   */
  json(index = 0): Record<string, unknown> {
    return JSON.parse(this.requests[index].raw.toString()) as Record<string, unknown>;
  }

  private async answer(req: http.IncomingMessage, res: http.ServerResponse) {
    const chunks: Buffer[] = [];
    // The whole body is read before anything is recorded or answered, so a test that has its reply
    // can rely on the record being complete.
    for await (const part of req) chunks.push(part as Buffer);
    // The picture download is answered before recording, so `requests` holds API calls alone and
    // `requests[0]` stays the generation call in the `url` case too.
    if (req.url === '/picture.png') return res.writeHead(200, { 'content-type': 'image/png' }).end(this.picture);
    this.requests.push({ path: req.url ?? '', headers: req.headers, raw: Buffer.concat(chunks) });
    // Returning without ending the response keeps the client waiting until its own time-out fires.
    if (this.behaviour === 'stall') return;
    if (this.behaviour === 500) return res.writeHead(500).end('{"error":"CUDA out of memory"}');
    const b64 = this.picture.toString('base64');
    // The path decides the reply's shape: `images` with bare base64 strings under `/sdapi/`,
    // otherwise `data` with objects holding `b64_json` or `url`.
    const sd = req.url?.startsWith('/sdapi/');
    const body =
      this.behaviour === 'empty'
        ? sd
          ? { images: [] }
          : { data: [] }
        : sd
          ? { images: [b64], parameters: {}, info: '{}' }
          : { created: 1, data: [this.behaviour === 'url' ? { url: `${this.url}/picture.png` } : { b64_json: b64 }] };
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  }
}

const upstream = new FakePaintingServer();
/**
 * Shared by the painters' options, the expected error message and the limit on elapsed time, so
 * the three change together.
 */
const TIMEOUT_MS = 1500;
const signal = new AbortController().signal;
const request: PaintRequest = {
  prompt: '海边的灯塔',
  style: { id: 2, name: '水彩', prompt: 'watercolor painting, soft edges', look: 'watercolor' },
  width: 512,
  height: 768,
  highQuality: true,
};
let sd: SdPainter;
let images: OpenAiImagePainter;

beforeAll(async () => {
  await upstream.start();
  // The base address ends in a slash on purpose: the tests expect the path `/sdapi/v1/txt2img`,
  // with no doubled slash at the join.
  sd = new SdPainter({ baseUrl: `${upstream.url}/`, auth: 'painter:s3cret-pass', timeoutMs: TIMEOUT_MS });
  images = new OpenAiImagePainter({
    baseUrl: `${upstream.url}/v1`,
    apiKey: 'sk-img-9a8b7c',
    model: 'image-model',
    timeoutMs: TIMEOUT_MS,
  });
});
afterAll(() => upstream.stop());
beforeEach(() => {
  upstream.behaviour = 'picture';
  upstream.requests = [];
});

describe('the Stable Diffusion web UI painter', () => {
  it('asks txt2img for the prompt with the style after it, at the size of the shape and quality', async () => {
    const picture = await sd.paint(request, signal);
    expect(picture.equals(upstream.picture)).toBe(true);
    expect(upstream.requests[0].path).toBe('/sdapi/v1/txt2img');
    expect(upstream.json()).toMatchObject({
      prompt: '海边的灯塔, watercolor painting, soft edges',
      width: 512,
      height: 768,
      steps: 32,
    });
    expect(upstream.requests[0].headers.authorization).toBe(
      `Basic ${Buffer.from('painter:s3cret-pass').toString('base64')}`,
    );
  });

  it('asks img2img with the source and the strength as the denoising strength', async () => {
    const source = upstream.picture;
    await sd.redraw({ prompt: '下雪', source, strength: 0.7, width: 1024, height: 1024 }, signal);
    expect(upstream.requests[0].path).toBe('/sdapi/v1/img2img');
    expect(upstream.json()).toMatchObject({
      init_images: [source.toString('base64')],
      denoising_strength: 0.7,
      prompt: '下雪',
    });
  });
});

describe('the OpenAI-compatible images painter', () => {
  it.each(['picture', 'url'] as const)(
    'draws from generations with the key, taking a reply of kind %s',
    async (behaviour) => {
      upstream.behaviour = behaviour;
      const picture = await images.paint(request, signal);
      // Equal bytes show that the painter hands on the server's picture without encoding it again,
      // whether it came inline or by a second request.
      expect(picture.equals(upstream.picture)).toBe(true);
      expect(upstream.requests[0].path).toBe('/v1/images/generations');
      expect(upstream.requests[0].headers.authorization).toBe('Bearer sk-img-9a8b7c');
      expect(upstream.json()).toMatchObject({
        model: 'image-model',
        size: '1024x1536',
        n: 1,
        prompt: '海边的灯塔, watercolor painting, soft edges',
      });
    },
  );

  it('sends the source to edits and keeps the source in proportion to the strength', async () => {
    const source = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
    const result = await images.redraw({ prompt: '', source, strength: 0.25, width: 64, height: 64 }, signal);
    const sent = upstream.requests[0];
    expect(sent.path).toBe('/v1/images/edits');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(sent.raw.includes(Buffer.from('name="image"'))).toBe(true);
    // A quarter of the blue edit over the white source.
    const { dominant } = await sharp(result).stats();
    // The edit is #3366cc and the source white, so at 0.25 red is 0.25 * 51 + 0.75 * 255 = 204 and
    // blue is 0.25 * 204 + 0.75 * 255 = 242. The edit alone has red 51 and would fail the first
    // bound.
    expect(dominant.r).toBeGreaterThan(180);
    expect(dominant.b).toBeGreaterThan(220);
  });
});

/**
 * Functions rather than the painters themselves, because this table is built while tests are being
 * collected, before `beforeAll` has assigned `sd` and `images`.
 */
const painters: [string, () => Painter][] = [
  ['web UI', () => sd],
  ['images', () => images],
];
const failures: [Behaviour, RegExp][] = [
  ['stall', new RegExp(`timed out after ${TIMEOUT_MS} ms`)],
  [500, /answered 500/],
  ['empty', /no picture/],
];

describe.each(painters)('the %s painter fails clearly', (_name, painter) => {
  it.each(failures)('when the server does %s', async (behaviour, reason) => {
    upstream.behaviour = behaviour;
    const started = Date.now();
    // `catch` turns the rejection into a value for several checks; if the call succeeds, the value
    // is a Buffer and the type check below fails.
    const failure = await painter()
      .paint(request, signal)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PainterUnavailableError);
    expect((failure as Error).message).toMatch(reason);
    // The credentials given to the painters must not show up in an error message.
    expect((failure as Error).message).not.toMatch(/s3cret|sk-img/);
    // The second of slack covers a busy machine while still catching a wait that outlasts the
    // time-out.
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 1000);
  });

  it('when nothing listens', async () => {
    const lost = new SdPainter({ baseUrl: 'http://127.0.0.1:9', auth: '', timeoutMs: TIMEOUT_MS });
    await expect(lost.paint(request, signal)).rejects.toThrow(/unreachable/);
  });
});
