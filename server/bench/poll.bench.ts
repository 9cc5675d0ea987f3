/**
 * Status polls per second with many live messages, beside a bare Fastify route measured in the
 * same run, and the memory one idle message costs. `npm run bench` (BENCH_MESSAGES, BENCH_SECONDS;
 * BENCH_REDIS_URL keeps the live messages in that Redis, as several instances would).
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildServer } from '../src/app.js';
import { computeSign } from '@wordloom/contract';
import { loadSettings } from '../src/settings.js';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
/** Slow enough that every message is still waiting for its first words when the run ends. */
const NEVER_MS = 3_600_000;

type Result = { requests: { average: number }; non2xx: number; errors: number; timeouts: number };

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc (npm run bench does)');

const settings = loadSettings(
  {},
  {
    writerPaceMs: NEVER_MS,
    messageIdleMs: NEVER_MS,
    maxConcurrentGenerations: MESSAGES,
    writerSeed: 'bench',
    logLevel: 'error',
    redisUrl: process.env.BENCH_REDIS_URL ?? '',
    redisPrefix: `bench-${process.pid}`,
  },
);
const app = await buildServer({ settings, dbFile: ':memory:' });
await app.listen({ host: '127.0.0.1', port: 0 });

const userId = Number(
  app.sqlite
    .prepare('INSERT INTO users (username, nickname, created_at) VALUES (?, ?, ?)')
    .run('bench', 'bench', Date.now()).lastInsertRowid,
);
const token = await app.sessions.create(userId);

gc();
const heapBefore = process.memoryUsage().heapUsed;
const msgIds: string[] = [];
for (let i = 0; i < MESSAGES; i++) {
  msgIds.push(
    (await app.conv.send(userId, { content: `帮我写一篇关于第${i}个城市的游记`, funcId: '13', fields: {} })).msgId,
  );
}
await new Promise((r) => setTimeout(r, 200));
gc();
const perMessage = (process.memoryUsage().heapUsed - heapBefore) / MESSAGES;

const paths = msgIds.map((msgId) => {
  const query = new URLSearchParams({ msgId, sign: computeSign({ msgId }, settings.signSuffix) });
  return `/v1/conv/msg/status/stream?${query}`;
});
const check = await app.inject({ method: 'GET', url: paths[0]!, headers: { authorization: token } });
if (check.json().code !== 0) throw new Error(`a poll failed before the run: ${check.body}`);

const bare = Fastify();
bare.get('/bare', async () => ({
  code: 0,
  msg: 'ok',
  data: { contentAi: '', nextRotationMs: 2000, conversationId: 1 },
}));
await bare.listen({ host: '127.0.0.1', port: 0 });

const run = (url: string, options: Record<string, unknown> = {}) =>
  autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...options }) as Promise<Result>;

let next = 0;
const bareResult = await run(`http://127.0.0.1:${(bare.server.address() as { port: number }).port}/bare`);
const pollResult = await run(`http://127.0.0.1:${(app.server.address() as { port: number }).port}`, {
  headers: { authorization: token },
  requests: [
    { method: 'GET', setupRequest: (req: Record<string, unknown>) => ({ ...req, path: paths[next++ % paths.length] }) },
  ],
});

// HTTP 200 says little here: every refusal is an envelope too, so look at one reply after the run.
const after = await app.inject({ method: 'GET', url: paths[1]!, headers: { authorization: token } });
if (after.json().code !== 0) throw new Error(`polls were refused during the run: ${after.body}`);

const ratio = pollResult.requests.average / bareResult.requests.average;
console.log(`live messages:            ${await app.conv.liveMessages()}${settings.redisUrl ? ' (in Redis)' : ''}`);
console.log(`bare route:               ${bareResult.requests.average.toFixed(0)} req/s`);
console.log(
  `status poll:              ${pollResult.requests.average.toFixed(0)} req/s (non-2xx ${pollResult.non2xx}, errors ${pollResult.errors}, time-outs ${pollResult.timeouts})`,
);
console.log(`poll / bare:              ${ratio.toFixed(2)} (target ≥ 0.33)`);
console.log(`heap per idle message:    ${(perMessage / 1024).toFixed(2)} KB (target < 10 KB)`);

await bare.close();
await app.close();
