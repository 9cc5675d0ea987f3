import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

/** A check of a shared service that has not answered in this long has failed. */
const CHECK_TIMEOUT_MS = 2000;

/** The service's Prometheus metrics, in a registry of its own (a test builds many services in one process). */
export class ServiceMetrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'wordloom_http_requests_total',
    help: 'Requests answered, by route pattern, method and HTTP status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  readonly latency = new Histogram({
    name: 'wordloom_http_request_duration_seconds',
    help: 'Time from the request to its answer, by route pattern',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly jobOutcomes = new Counter({
    name: 'wordloom_draw_jobs_total',
    help: 'Drawing jobs ended on this instance, by outcome',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });
  readonly storeErrors = new Counter({
    name: 'wordloom_store_errors_total',
    help: 'Failures of the shared stores seen by this instance (connection lost, request refused)',
    labelNames: ['store'] as const,
    registers: [this.registry],
  });
}

/**
 * `/healthz` (the process answers), `/readyz` (it can serve: database, Redis and the drawing queue
 * reachable, not draining) and `/metrics`; one `onResponse` hook counts every request.
 */
export function registerHealth(app: FastifyInstance): void {
  const { metrics } = app;

  app.addHook('onRequest', async (_request, reply) => {
    // A draining instance lets the balancer's connections go, so that new requests go elsewhere.
    if (app.lifecycle.draining) reply.header('connection', 'close');
  });
  app.addHook('onResponse', async (request, reply) => {
    // The pattern, not the address: one series per route however many ids pass through it.
    const route = request.routeOptions.url ?? 'unmatched';
    metrics.requests.inc({ method: request.method, route, status: reply.statusCode });
    metrics.latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });

  new Gauge({
    name: 'wordloom_live_answers',
    help: 'Answers being written by this instance',
    registers: [metrics.registry],
    collect() {
      this.set(app.conv.running);
    },
  });
  new Gauge({
    name: 'wordloom_draw_queue_depth',
    help: 'Drawing jobs waiting in line (every instance’s, when they share a queue)',
    registers: [metrics.registry],
    async collect() {
      this.set(await app.drawing.waiting().catch(() => NaN));
    },
  });

  const unchecked = { config: { sign: false as const } };
  app.get('/healthz', unchecked, async () => ({ status: 'ok' }));
  app.get('/readyz', unchecked, async (_request, reply) => {
    const checks = {
      database: await within(sql`SELECT 1`.execute(app.db)),
      redis: app.shared.redis ? await within(app.shared.redis.client.ping()) : true,
      queue: await within(app.drawing.waiting()),
    };
    const ready = !app.lifecycle.draining && Object.values(checks).every(Boolean);
    return reply
      .code(ready ? 200 : 503)
      .send({ status: ready ? 'ready' : 'unready', draining: app.lifecycle.draining, ...checks });
  });
  app.get('/metrics', unchecked, async (_request, reply) =>
    reply.type(metrics.registry.contentType).send(await metrics.registry.metrics()),
  );
}

/** Whether `work` succeeds in time. */
async function within(work: Promise<unknown>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), CHECK_TIMEOUT_MS)));
  try {
    return await Promise.race([work.then(() => true as const), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Drains this instance: no new answers or drawings start here, the running ones get up to
 * `timeoutMs` to finish, and what is left is handed over (answers) or failed with the restart
 * text (drawings) as the instance closes.
 */
export async function drain(app: FastifyInstance, timeoutMs: number): Promise<void> {
  app.lifecycle.draining = true;
  await Promise.all([app.conv.drain(timeoutMs), app.drawing.drain(timeoutMs)]);
}
