/**
 * What one signed request costs, measured from outside: the service and a bare Fastify route each
 * run in a process of their own, the load generator in this one (a fixed-rate timer of its own,
 * autocannon at saturation). Prints, for the
 * signed template list, a signed search and the status poll with `BENCH_MESSAGES` live answers:
 * the mean latency at 1,000 req/s and the throughput at saturation, each beside the bare route
 * measured in the same run, and the ratio; then the resident memory of the idle service beside a
 * bare Fastify process (both right after the start and once they have sat still for
 * `BENCH_SETTLE_MS`, 20 s, when V8 has handed unused pages back), and the resident memory one
 * live answer costs (read the same way, before and after the answers).
 * `npm run bench:request` (BENCH_SECONDS, BENCH_MESSAGES, BENCH_DB for a generated library,
 * BENCH_REDIS_URL to keep the live answers in Redis).
 */
import autocannon from 'autocannon';
import { start, stop } from './request/processes.js';
import { atRate } from './request/rate.js';
import { computeSign } from '@wordloom/contract';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 1000);
const RATE = 1000;
const RATE_CONNECTIONS = 10;
const SATURATION_CONNECTIONS = 50;
const KEYWORD = process.env.BENCH_KEYWORD ?? '周末';

type Result = {
  latency: { average: number; p99: number };
  requests: { average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
};

const load = (options: Record<string, unknown>) =>
  autocannon({ duration: SECONDS, ...options }) as unknown as Promise<Result>;
const saturated = (options: Record<string, unknown>) => load({ connections: SATURATION_CONNECTIONS, ...options });
const faults = (r: Result) => r.non2xx + r.errors + r.timeouts;

const signed = (path: string, params: Record<string, string>) =>
  `${path}?${new URLSearchParams({ ...params, sign: computeSign(params, suffix) })}`;

// Memory first, while nothing else runs: the bare process and the idle service side by side.
type Memory = { rssStart: number; rssIdle: number };
const [bare, idle] = await Promise.all([
  start<{ port: number } & Memory>('bare.ts'),
  start<Memory>('service.ts', { BENCH_IDLE: '1' }),
]);
await stop(idle);
const service = await start<
  { port: number; token: string; polls: string[]; signSuffix: string; rssLoaded: number; rssLive: number } & Memory
>('service.ts', { BENCH_MESSAGES: String(MESSAGES) });
const suffix = service.info.signSuffix;
const bareUrl = `http://127.0.0.1:${bare.info.port}/bare`;
const base = `http://127.0.0.1:${service.info.port}`;
const headers = { authorization: service.info.token };

const list = signed('/v1/copywriting/getTitle', { pageIndex: '1' });
const search = signed('/v1/search/copywriting', { pageIndex: '1', keyword: KEYWORD });
for (const path of [list, search, service.info.polls[0]]) {
  const reply = (await (await fetch(`${base}${path}`, { headers })).json()) as { code: number };
  if (reply.code !== 0) throw new Error(`${path} answered ${JSON.stringify(reply)}`);
}
let next = 0;
const polls = {
  url: base,
  headers,
  requests: [
    {
      method: 'GET',
      setupRequest: (req: Record<string, unknown>) => ({
        ...req,
        path: service.info.polls[next++ % service.info.polls.length],
      }),
    },
  ],
};

// Warm both up, so neither figure holds the first compilations.
await load({ url: bareUrl, connections: 10, duration: 2 });
await load({ url: `${base}${list}`, headers, connections: 10, duration: 2 });

const rows: [string, string, string, string][] = [];
const row = (name: string, figure: string, baseline: string, ratio: string) =>
  rows.push([name, figure, baseline, ratio]);

// Each figure beside a bare run right before it, so both see the machine as it is at that moment.
const meanAt = async (name: string, url: string, path: (n: number) => string, headers?: Record<string, string>) => {
  const rated = { rate: RATE, seconds: SECONDS, connections: RATE_CONNECTIONS };
  const b = await atRate({ url: bareUrl, path: () => '/bare', ...rated });
  const r = await atRate({ url, path, headers, ...rated });
  if (r.failed + b.failed > 0) throw new Error(`${name}: ${r.failed + b.failed} failed requests`);
  row(
    `${name}, mean at ${RATE} req/s`,
    `${r.mean.toFixed(3)} ms (p99 ${r.p99.toFixed(2)} ms)`,
    `${b.mean.toFixed(3)} ms (p99 ${b.p99.toFixed(2)} ms)`,
    `${(r.mean / b.mean).toFixed(1)}× (target ≤ 3×)`,
  );
};
const throughput = async (name: string, options: Record<string, unknown>) => {
  const b = await saturated({ url: bareUrl });
  const r = await saturated(options);
  if (faults(r) > 0) throw new Error(`${name}: ${faults(r)} failed requests`);
  row(
    `${name}, throughput, ${SATURATION_CONNECTIONS} connections`,
    `${r.requests.average.toFixed(0)} req/s`,
    `${b.requests.average.toFixed(0)} req/s`,
    `${(r.requests.average / b.requests.average).toFixed(2)} (target ≥ 0.3)`,
  );
};

await meanAt('signed template list', base, () => list, headers);
await meanAt('signed search', base, () => search, headers);
await meanAt(`status poll, ${MESSAGES} live`, base, (n) => service.info.polls[n % MESSAGES], headers);
await throughput('signed template list', { url: `${base}${list}`, headers });
await throughput(`status poll, ${MESSAGES} live`, polls);

const after = (await (await fetch(`${base}${service.info.polls[1]}`, { headers })).json()) as { code: number };
if (after.code !== 0) throw new Error(`polls were refused during the run: ${JSON.stringify(after)}`);
await stop(service);

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
row(
  'resident memory right after the start',
  mb(idle.info.rssStart),
  mb(bare.info.rssStart),
  `${(idle.info.rssStart / bare.info.rssStart).toFixed(2)}×`,
);
row(
  'resident memory, idle',
  mb(idle.info.rssIdle),
  mb(bare.info.rssIdle),
  `${(idle.info.rssIdle / bare.info.rssIdle).toFixed(2)}× (target ≤ 1.8×)`,
);
row('resident memory, lexicon loaded (first brief)', mb(service.info.rssLoaded), '—', '—');
const perAnswer = (service.info.rssLive - service.info.rssLoaded) / Math.max(1, MESSAGES);
row(`resident memory per live answer (${MESSAGES} live)`, `${(perAnswer / 1024).toFixed(1)} KB`, '—', 'target ≤ 20 KB');
await stop(bare);

const header: [string, string, string, string] = ['figure', 'service', 'bare route', 'ratio'];
const widths = header.map((_, col) => Math.max(...[header, ...rows].map((r) => [...r[col]].length)));
for (const r of [header, ...rows]) console.log(r.map((text, col) => text.padEnd(widths[col])).join('  '));
