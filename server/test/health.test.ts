/*
 * Checks the liveness, readiness and metrics routes, and the refusals during draining, by
 * injecting requests into one test server. The tests share that server and run in order: the
 * metrics test expects exact request counts, and the last test drains the server with nothing here
 * to undo it, so a test added after it would meet a draining service.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drain } from '../src/ops/health.js';
import { buildTestServer, envelope, signedPost, signInTestUser } from './helpers.js';

describe('health, readiness and metrics', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer();
  });
  afterAll(() => app.close());

  it('is alive and ready with its stores reachable', async () => {
    expect((await app.inject('/healthz')).json()).toEqual({ status: 'ok' });
    const ready = await app.inject('/readyz');
    expect(ready.statusCode).toBe(200);
    // The redis flag is expected to be true even when the suite runs without a Redis server.
    expect(ready.json()).toEqual({ status: 'ready', draining: false, database: true, redis: true, queue: true });
  });

  it('counts requests by route pattern, not by address', async () => {
    // Two names but one route: both requests must land on the single label /files/:name, which
    // gives the count of 2 below.
    for (const name of ['a.png', 'b.png']) await app.inject(`/files/${name}`);
    const text = (await app.inject('/metrics')).body;
    expect(text).toMatch(/wordloom_http_requests_total\{method="GET",route="\/files\/:name",status="200"\} 2/);
    expect(text).not.toContain('a.png');
    expect(text).toMatch(/wordloom_http_request_duration_seconds_count\{method="GET",route="\/files\/:name"\} 2/);
    for (const name of ['wordloom_live_answers', 'wordloom_draw_queue_depth', 'wordloom_store_errors_total'])
      expect(text).toContain(`# TYPE ${name}`);
  });

  it('answers unready while draining, and refuses new answers and drawings with a busy text', async () => {
    const { token } = signInTestUser(app);
    await drain(app, 0);
    const ready = await app.inject('/readyz');
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toMatchObject({ status: 'unready', draining: true });
    expect(ready.headers.connection).toBe('close');
    // The match is exact, so a refusal that carried any field besides code and msg would fail.
    const busy = { code: 5000, msg: '服务繁忙，请稍后再试' };
    expect(
      envelope(await signedPost(app, '/v1/conv/func/send/stream', { content: '写点什么', funcId: 13 }, token)),
    ).toEqual(busy);
    expect(
      envelope(await signedPost(app, '/v2/draw/txt2img', { words: '一只猫', styleId: 1, quality: 1, scale: 1 }, token)),
    ).toEqual(busy);
  });
});
