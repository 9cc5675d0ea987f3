/**
 * Status polls per second with many live messages, beside a bare Fastify route measured in the
 * same run, and the resident memory one live message costs. The service and the bare route each
 * run in a process of their own, the load generator (autocannon) in this one. `npm run bench`
 * (BENCH_MESSAGES, BENCH_SECONDS; BENCH_REDIS_URL keeps the live messages in that Redis, as several
 * instances would).
 */
import autocannon from 'autocannon';
import { start, stop } from './request/processes.js';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;

type Result = { requests: { average: number }; non2xx: number; errors: number; timeouts: number };

const bare = await start<{ port: number }>('bare.ts', { BENCH_SETTLE_MS: '0' });
const service = await start<{ port: number; token: string; polls: string[]; rssLoaded: number; rssLive: number }>(
  'service.ts',
  { BENCH_MESSAGES: String(MESSAGES) },
);
const base = `http://127.0.0.1:${service.info.port}`;
const headers = { authorization: service.info.token };
const answer = async (path: string) => (await (await fetch(`${base}${path}`, { headers })).json()) as { code: number };
if ((await answer(service.info.polls[0])).code !== 0) throw new Error('a poll failed before the run');

const run = (url: string, options: Record<string, unknown> = {}) =>
  autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...options }) as unknown as Promise<Result>;

let next = 0;
const bareResult = await run(`http://127.0.0.1:${bare.info.port}/bare`);
const pollResult = await run(base, {
  headers,
  requests: [
    {
      method: 'GET',
      setupRequest: (req: Record<string, unknown>) => ({ ...req, path: service.info.polls[next++ % MESSAGES] }),
    },
  ],
});

// HTTP 200 says little here: every refusal is an envelope too, so look at one reply after the run.
const after = await answer(service.info.polls[1]);
if (after.code !== 0) throw new Error(`polls were refused during the run: ${JSON.stringify(after)}`);

const ratio = pollResult.requests.average / bareResult.requests.average;
const perMessage = (service.info.rssLive - service.info.rssLoaded) / MESSAGES;
console.log(`live messages:              ${MESSAGES}${process.env.BENCH_REDIS_URL ? ' (in Redis)' : ''}`);
console.log(`bare route:                 ${bareResult.requests.average.toFixed(0)} req/s`);
console.log(
  `status poll:                ${pollResult.requests.average.toFixed(0)} req/s (non-2xx ${pollResult.non2xx}, errors ${pollResult.errors}, time-outs ${pollResult.timeouts})`,
);
console.log(`poll / bare:                ${ratio.toFixed(2)} (target ≥ 0.3)`);
console.log(`resident memory per message: ${(perMessage / 1024).toFixed(2)} KB (target ≤ 20 KB)`);

await Promise.all([stop(bare), stop(service)]);
