/**
 * The shared lexicon's first load, measured from outside: the service runs in a process of its
 * own with the lexicon not loaded yet, a thread of this process sends a tiny request every 2 ms,
 * and this one sends the first proofreading (the first need), then a second. Prints the time from
 * the first need to its answer (the load with it), the second answer, the longest the tiny
 * request waited while nothing happened and while the lexicon loaded, and the service's resident
 * memory (read from /proc) before and after, beside a bare Fastify process.
 * `npm run bench:lexicon` (BENCH_SETTLE_MS, default 20 s: how long each process sits still before
 * its memory is read).
 */
import { readFileSync } from 'node:fs';
import { longestWait } from './request/waitProbe.js';
import { computeSign } from '@wordloom/contract';
import { start, stop } from './request/processes.js';

const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 20_000);
const IDLE_PROBE_MS = 3_000;
/** The waiting target: no request waits longer than this behind another. */
const WAIT_LIMIT_MS = 10;
const TEXT = '创业第一年他几乎走头无路，靠朋友的帮助才撑了下来。面对经验丰富的对手，新人队伍并没有甘败下风。';

const rssOf = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const [bare, service] = await Promise.all([
  start<{ port: number }>('bare.ts', { BENCH_SETTLE_MS: '0' }),
  start<{ port: number; token: string; signSuffix: string; pid: number }>('service.ts', {
    BENCH_SETTLE_MS: '0',
    WORDLOOM_LOG_LEVEL: 'error',
  }),
]);
const base = `http://127.0.0.1:${service.info.port}`;

const proofread = async () => {
  const params = { words: TEXT };
  const started = performance.now();
  const reply = await fetch(`${base}/v1/correct/word/debug`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: service.info.token },
    body: new URLSearchParams({ ...params, sign: computeSign(params, service.info.signSuffix) }),
  });
  const body = (await reply.json()) as { code: number };
  if (body.code !== 0) throw new Error(`proofreading answered ${JSON.stringify(body).slice(0, 200)}`);
  return performance.now() - started;
};

/** The slowest tiny request (the film types, answered from memory) while `during` runs. */
const waitDuring = (during: () => Promise<unknown>) =>
  longestWait(`${base}/movie/commentary/getType`, during, { everyMs: 2, warmUp: 50 });

await sleep(SETTLE_MS);
const rssBare = rssOf(bare.child.pid!);
const rssIdle = rssOf(service.info.pid);
const idleWait = await waitDuring(() => sleep(IDLE_PROBE_MS));
let firstMs = 0;
const loadWait = await waitDuring(async () => {
  firstMs = await proofread();
});
const secondMs = await proofread();
await sleep(SETTLE_MS);
const rssLoaded = rssOf(service.info.pid);

console.log(`load average: ${readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')}`);
console.log(
  `first proofreading (the lexicon's load with it): ${firstMs.toFixed(0)} ms; the next: ${secondMs.toFixed(1)} ms`,
);
console.log(
  `longest wait of a tiny request: ${loadWait.toFixed(1)} ms during the load (target ≤ ${WAIT_LIMIT_MS} ms), ` +
    `${idleWait.toFixed(1)} ms idle over ${IDLE_PROBE_MS / 1000} s (ratio ${(loadWait / idleWait).toFixed(1)}×)`,
);
console.log(
  `resident memory (/proc, after ${SETTLE_MS / 1000} s still): bare Fastify ${mb(rssBare)}; service idle ${mb(rssIdle)} ` +
    `(${(rssIdle / rssBare).toFixed(2)}×, target ≤ 1.8×), with the lexicon ${mb(rssLoaded)} (+${mb(rssLoaded - rssIdle)})`,
);
await Promise.all([stop(bare), stop(service)]);
