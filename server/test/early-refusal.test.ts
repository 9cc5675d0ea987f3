/*
 * Uploads 20 MiB bodies over a real socket and checks that the server's refusal still reaches a
 * client that goes on sending. The app listens on a local port because what is tested is the
 * timing between the body going out and the answer coming back. sendWhole builds the multipart
 * request by hand and parses the JSON answer.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Code } from '../src/http/envelope.js';
import { buildTestServer, signInTestUser } from './helpers.js';

let app: FastifyInstance;
let port: number;
let token: string;
beforeAll(async () => {
  app = await buildTestServer();
  ({ token } = signInTestUser(app));
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/**
 * Sends a whole multipart body as a browser does, which reads the answer only after its last
 * byte is out; resolves once both the body has gone and the answer has come.
 */
function sendWhole(url: string, file: Buffer, authorization?: string): Promise<{ code: number; msg: string }> {
  const boundary = '----early';
  // The format field stands before the file, so the server can know the format before the file's
  // bytes arrive.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="format"\r\n\r\nvideo\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n` +
      'Content-Type: video/mp4\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return new Promise((resolve, reject) => {
    const request = http.request({
      host: '127.0.0.1',
      port,
      path: url,
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': head.length + file.length + tail.length,
        ...(authorization ? { authorization } : {}),
      },
    });
    const sent = new Promise<void>((done) => request.once('finish', done));
    // A connection broken while the body is still going out rejects here, so an early answer that
    // cuts the client off fails the test.
    request.once('error', reject);
    request.once('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      // The answer may be complete before the body has gone, so it is held until finish has fired.
      response.once('end', () => void sent.then(() => resolve(JSON.parse(text) as { code: number; msg: string })));
    });
    request.end(Buffer.concat([head, file, tail]));
  });
}

describe('an upload refused before its body is read', () => {
  // 20 MiB of the letter a, sent under an mp4 name and type, so only the content shows that it is
  // no video.
  const WRONG_TYPE = Buffer.alloc(20 * 1024 * 1024, 0x61);

  // The session comes from a function because token is still unset when this table is evaluated.
  it.each([
    ['a large file of the wrong type', () => token, { code: Code.BAD_REQUEST, msg: '不支持的格式' }],
    ['a large file without a session', () => undefined, { code: Code.NOT_SIGNED_IN, msg: '请先登录' }],
  ])('answers %s once the client has sent the whole of it', { timeout: 20_000 }, async (_case, auth, answer) => {
    expect(await sendWhole('/v1/extract/video2text/local', WRONG_TYPE, auth())).toEqual(answer);
  });
});
