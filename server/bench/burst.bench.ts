/**
 * Polls during a burst of generations, measured from outside: the service (the offline writer at
 * its own pace, the library in memory) runs in a process of its own, this process plays the app
 * for `BENCH_USERS` signed-in users (200) who each start `BENCH_EACH` generations (5) at once and
 * poll every one of them as the app does (with the offset received so far, again after the
 * `nextRotationMs` the reply asks for, until the end marker), each user over connections of
 * their own as a phone holds them. Prints the poll latency's
 * p50/p95/p99/max during the burst beside the same poll of the idle service (one answer being
 * written, polled every 100 ms) measured first in the same run, and the ratio.
 * `npm run bench:burst` (BENCH_USERS, BENCH_EACH).
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { computeSign, END_MARKER } from '@wordloom/contract';
import { start, stop } from './request/processes.js';

const USERS = Number(process.env.BENCH_USERS ?? 200);
const EACH = Number(process.env.BENCH_EACH ?? 5);
const BASELINE_MS = 8_000;
const BASELINE_EVERY_MS = 100;
/** The target: the typing must not look stalled. */
const P99_LIMIT_MS = 300;

const service = await start<{ port: number; tokens: string[]; signSuffix: string }>('service.ts', {
  BENCH_USERS: String(USERS),
  BENCH_PACE_MS: 'default',
  BENCH_SETTLE_MS: '0',
  WORDLOOM_LOG_LEVEL: 'error',
});
// A failed run stops its service too.
process.on('uncaughtException', (error) => {
  console.error(error);
  void stop(service).then(() => process.exit(1));
});
process.on('unhandledRejection', (error) => {
  console.error(error);
  void stop(service).then(() => process.exit(1));
});
const base = `http://127.0.0.1:${service.info.port}`;
const { tokens, signSuffix } = service.info;

/** Each user's phone: its own kept-alive connections, at most as many as a phone's web view opens to one host. */
const PHONE_CONNECTIONS = 6;
const phones = new Map<string, http.Agent>();
const phoneOf = (token: string) => {
  let agent = phones.get(token);
  if (!agent) phones.set(token, (agent = new http.Agent({ keepAlive: true, maxSockets: PHONE_CONNECTIONS })));
  return agent;
};
const request = (token: string, method: 'GET' | 'POST', path: string, body?: string) =>
  new Promise<unknown>((resolve, reject) => {
    const sent = http.request(
      `${base}${path}`,
      {
        method,
        agent: phoneOf(token),
        headers: {
          authorization: token,
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }),
        },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch (error) {
            reject(error as Error);
          }
        });
        reply.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });

type Reply = { code: number; msg?: string; data?: { msgId?: string; contentAi?: string; nextRotationMs?: number } };

const send = async (token: string, content: string) => {
  const params = { content, funcId: '13' };
  const body = new URLSearchParams({ ...params, sign: computeSign(params, signSuffix) }).toString();
  const reply = (await request(token, 'POST', '/v1/conv/func/send/stream', body)) as Reply;
  if (reply.code !== 0 || !reply.data?.msgId) throw new Error(`send answered ${JSON.stringify(reply)}`);
  return reply.data.msgId;
};

/** One poll, as the app sends it; its latency goes to `into`. */
const poll = async (token: string, msgId: string, offset: number, into: number[]) => {
  const params = { msgId, offset: String(offset) };
  const query = new URLSearchParams({ ...params, sign: computeSign(params, signSuffix) });
  const started = performance.now();
  const reply = (await request(token, 'GET', `/v1/conv/msg/status/stream?${query}`)) as Reply;
  into.push(performance.now() - started);
  if (reply.code !== 0) throw new Error(`poll answered ${JSON.stringify(reply)}`);
  return { text: reply.data?.contentAi ?? '', wait: reply.data?.nextRotationMs ?? 800 };
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls one answer as the app does, until its end; resolves with how much text came. */
const follow = async (token: string, msgId: string, into: number[], every?: number) => {
  let received = 0;
  for (;;) {
    const { text, wait } = await poll(token, msgId, received, into);
    const done = text.endsWith(END_MARKER);
    received += done ? text.length - END_MARKER.length : text.length;
    if (done) return received;
    await sleep(every ?? wait);
  }
};

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};
const line = (name: string, values: number[]) =>
  `${name.padEnd(34)} p50 ${percentile(values, 50).toFixed(2)} ms  p95 ${percentile(values, 95).toFixed(2)} ms  ` +
  `p99 ${percentile(values, 99).toFixed(2)} ms  max ${Math.max(...values).toFixed(2)} ms  (${values.length} polls)`;
const load = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

// The idle service first (the lexicon loaded by a first answer, as any used instance holds it).
await follow(tokens[0], await send(tokens[0], '写一条周末去海边的朋友圈'), []);
const idle: number[] = [];
const idleMsg = await send(tokens[0], '帮我写一篇关于坚持阅读的文章');
await Promise.race([follow(tokens[0], idleMsg, idle, BASELINE_EVERY_MS), sleep(BASELINE_MS)]);
const idleLoad = load();

// The burst: every user starts their generations at once, then polls each as the app does.
const polls: number[] = [];
const sends: number[] = [];
const started = performance.now();
let characters = 0;
await Promise.all(
  tokens.map(async (token, user) => {
    const ids = await Promise.all(
      Array.from({ length: EACH }, async (_, k) => {
        const at = performance.now();
        const id = await send(token, `帮我写一篇关于第${user * EACH + k}个城市的游记，写出当地的美食和风景`);
        sends.push(performance.now() - at);
        return id;
      }),
    );
    for (const n of await Promise.all(ids.map((id) => follow(token, id, polls)))) characters += n;
  }),
);
const burstMs = performance.now() - started;
const burstLoad = load();
await stop(service);

console.log(`${USERS} users × ${EACH} generations, the offline writer at its own pace`);
console.log(line(`idle service (load ${idleLoad})`, idle));
console.log(line(`sends of the burst`, sends));
console.log(line(`polls during the burst (load ${burstLoad})`, polls));
const p99 = percentile(polls, 99);
console.log(
  `burst: ${(burstMs / 1000).toFixed(1)} s, ${characters.toLocaleString('en')} characters handed out; ` +
    `poll p99 ${p99.toFixed(1)} ms (target ≤ ${P99_LIMIT_MS} ms), ${(p99 / percentile(idle, 99)).toFixed(1)}× the idle p99`,
);
