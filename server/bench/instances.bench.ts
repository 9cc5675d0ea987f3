/**
 * Past one machine, measured from outside: wrk in a process of its own drives signed GETs of the
 * template list and live polls (`BENCH_MESSAGES` answers that never finish) at one instance on
 * SQLite, one on PostgreSQL + Redis (directly and behind nginx) and three behind nginx, beside a
 * bare Fastify route measured in the same run, each on cores of its own (taskset): the load
 * generator, nginx, each instance, and PostgreSQL with Redis. Prints req/s, mean and p99 latency,
 * the cores each part used, the ratios, and the machine's load while it ran.
 * `npm run bench:instances -w server`, which runs it beside a throw-away PostgreSQL and Redis
 * (`scripts/with-services.sh`, on WORDLOOM_PG_PORT / WORDLOOM_REDIS_PORT, pinned to the store's
 * cores). BENCH_SECONDS (10), BENCH_REPEAT (3), BENCH_CONNECTIONS (64), BENCH_THREADS (one per load core),
 * BENCH_MESSAGES (1000), BENCH_PORT (4800: the bare route, nginx and the instances on the ports
 * after it), BENCH_CPUS (`load=0-4 nginx=5-7 instances=8,9,10`; WORDLOOM_SERVICES_CPUS, 11-14 by
 * the npm script, the store's), BENCH_PROFILE (a folder: a CPU profile of each process started).
 * Needs wrk and nginx (apt-get install wrk nginx).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { computeSign } from '@wordloom/contract';
import pg from 'pg';
import { Redis } from 'ioredis';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const REPEAT = Number(process.env.BENCH_REPEAT ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 1000);
const BASE_PORT = Number(process.env.BENCH_PORT ?? 4800);
const databaseUrl = process.env.WORDLOOM_TEST_DATABASE_URL ?? '';
const redisUrl = process.env.WORDLOOM_TEST_REDIS_URL ?? '';
if (databaseUrl === '' || redisUrl === '')
  throw new Error('run through scripts/with-services.sh (npm run bench:instances)');
for (const tool of ['wrk', 'nginx', 'taskset'])
  if (spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0) throw new Error(`${tool} is not installed`);

const cpus = Object.fromEntries(
  (process.env.BENCH_CPUS ?? 'load=0-4 nginx=5-7 instances=8,9,10').split(/\s+/).map((p) => p.split('=')),
) as Record<'load' | 'nginx' | 'instances', string>;
const instanceCpus = cpus.instances.split(',');
const THREADS = Number(process.env.BENCH_THREADS ?? cpuCount(cpus.load));
const nginxWorkers = cpuCount(cpus.nginx);

const here = path.dirname(fileURLToPath(import.meta.url));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'wordloom-instances-'));
const children: ChildProcess[] = [];
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
  fs.rmSync(work, { recursive: true, force: true });
});

function cpuCount(list: string): number {
  return list.split(',').reduce((n, part) => {
    const [from, to = from] = part.split('-').map(Number);
    return n + to - from + 1;
  }, 0);
}

/** Starts `script` of this folder pinned to `cores`, and reads the JSON line it prints once it listens. */
async function startNode<T>(
  script: string,
  cores: string,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; info: T }> {
  // `BENCH_PROFILE=<dir>`: a CPU profile of each instance, written there when it stops.
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const node = [process.execPath, ...profile, '--import', 'tsx', path.join(here, script)];
  const child = spawn('taskset', ['-c', cores, ...node], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const info = await new Promise<T>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} stopped (${code}) before it listened`)));
    let buffered = '';
    const read = (chunk: Buffer) => {
      buffered += chunk.toString();
      for (const line of buffered.split('\n').slice(0, -1))
        if (line.startsWith('{"port"')) {
          child.stdout!.off('data', read);
          // The service logs as the command line does; its lines are read and dropped.
          child.stdout!.resume();
          resolve(JSON.parse(line) as T);
        }
      buffered = buffered.slice(buffered.lastIndexOf('\n') + 1);
    };
    child.stdout!.on('data', read);
  });
  return { child, info };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** nginx on `port`, round robin over `upstreams` as deploy/nginx/wordloom.conf does, in a folder of its own. */
async function startNginx(port: number, upstreams: number[]): Promise<ChildProcess> {
  const dir = path.join(work, `nginx-${port}`);
  fs.mkdirSync(dir, { recursive: true });
  const temp = (name: string) => `  ${name}_temp_path ${path.join(dir, name)};`;
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    [
      `worker_processes ${nginxWorkers};`,
      `pid ${path.join(dir, 'nginx.pid')};`,
      `error_log ${path.join(dir, 'error.log')} warn;`,
      'daemon off;',
      'events { worker_connections 4096; }',
      'http {',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp),
      `  upstream api { ${upstreams.map((p) => `server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`).join(' ')} keepalive 128; }`,
      '  proxy_http_version 1.1;',
      '  proxy_set_header Connection "";',
      '  proxy_set_header Host $host;',
      '  proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
      `  server { listen 127.0.0.1:${port}; location / { proxy_pass http://api; } }`,
      '}',
    ].join('\n'),
  );
  // nginx's workers run as another user when it is started as root.
  fs.chmodSync(work, 0o755);
  fs.chmodSync(dir, 0o777);
  const child = spawn('taskset', ['-c', cpus.nginx, 'nginx', '-p', dir, '-c', path.join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  for (let i = 0; i < 100; i++) {
    if (
      await fetch(`http://127.0.0.1:${port}/`).then(
        () => true,
        () => false,
      )
    )
      return child;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`nginx on ${port} did not start`);
}

// CPU time of processes and their descendants, from /proc (Linux), in seconds.
const ticks = Number(spawnSync('getconf', ['CLK_TCK']).stdout.toString()) || 100;
function cpuSeconds(roots: number[]): number {
  const parents = new Map<number, number>();
  const used = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
      // Its own time and that of its children that ended (a PostgreSQL backend closed meanwhile).
      used.set(Number(entry), fields.slice(11, 15).reduce((sum, f) => sum + Number(f), 0) / ticks);
    } catch {
      // Gone meanwhile.
    }
  }
  const within = (pid: number): boolean => {
    for (let p: number | undefined = pid; p !== undefined && p > 1; p = parents.get(p))
      if (roots.includes(p)) return true;
    return false;
  };
  let total = 0;
  for (const [pid, seconds] of used) if (within(pid)) total += seconds;
  return total;
}

type Parts = Record<string, number[]>;
type Figures = { rate: number; meanMs: number; p99Ms: number; cores: Record<string, number>; load: number };

/** One wrk run of `paths` (in turn) at `port`; the cores each of `parts` used meanwhile. */
async function drive(port: number, paths: string[], token: string, parts: Parts): Promise<Figures> {
  const file = path.join(work, `paths-${port}-${paths.length}`);
  fs.writeFileSync(file, paths.join('\n') + '\n');
  const load = Number(fs.readFileSync('/proc/loadavg', 'utf8').split(' ')[0]);
  const before = Object.fromEntries(Object.entries(parts).map(([name, pids]) => [name, cpuSeconds(pids)]));
  const started = performance.now();
  const wrk = spawn(
    'taskset',
    [
      '-c',
      cpus.load,
      'wrk',
      `-t${THREADS}`,
      `-c${CONNECTIONS}`,
      `-d${SECONDS}s`,
      '-s',
      path.join(here, 'instances', 'load.lua'),
      `http://127.0.0.1:${port}`,
    ],
    { env: { ...process.env, WRK_PATHS: file, WRK_TOKEN: token }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  wrk.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  await new Promise((r) => wrk.once('exit', r));
  const elapsed = (performance.now() - started) / 1000;
  const cores = Object.fromEntries(
    Object.entries(parts).map(([name, pids]) => [name, (cpuSeconds(pids) - before[name]) / elapsed]),
  );
  const figure = (pattern: RegExp) => Number(pattern.exec(out)?.[1] ?? NaN);
  const refused = figure(/^REFUSED (\d+)/m) + (figure(/Socket errors:.*?(\d+)/) || 0);
  if (!(refused === 0)) throw new Error(`port ${port}: ${refused} refused or failed requests\n${out}`);
  return {
    rate: figure(/^Requests\/sec:\s+([\d.]+)/m),
    meanMs: figure(/^MEAN_US ([\d.]+)/m) / 1000,
    p99Ms: figure(/^P99_US ([\d.]+)/m) / 1000,
    cores,
    load,
  };
}

// Where PostgreSQL and Redis run, to count their cores.
const pgClient = new pg.Client({ connectionString: databaseUrl });
await pgClient.connect();
const backend = (await pgClient.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid;
const postmaster = Number(fs.readFileSync(`/proc/${backend}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
await pgClient.end();
const redis = new Redis(redisUrl);
const redisPid = Number(/process_id:(\d+)/.exec(await redis.info('server'))?.[1]);
await redis.flushall();
await redis.quit();

const loadAtStart = fs.readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
const ports = {
  bare: BASE_PORT,
  sqlite: BASE_PORT + 1,
  nginxBare: BASE_PORT + 2,
  nginxOne: BASE_PORT + 3,
  nginxThree: BASE_PORT + 4,
  pg: [BASE_PORT + 10, BASE_PORT + 11, BASE_PORT + 12],
};

type Instance = { port: number; token: string; polls: string[]; signSuffix: string };
const bare = await startNode<{ port: number }>('request/bare.ts', instanceCpus[0], {
  BENCH_PORT: String(ports.bare),
  BENCH_SETTLE_MS: '0',
});
const nginxBare = await startNginx(ports.nginxBare, [ports.bare]);

const list = (suffix: string) => [
  `/v1/copywriting/getTitle?${new URLSearchParams({ pageIndex: '1', sign: computeSign({ pageIndex: '1' }, suffix) })}`,
];
const pollsOf = (i: Instance) => i.polls;
type Row = { name: string; runs: Figures[] };
const rows = new Map<string, Row>();
const record = (name: string, figures: Figures) => {
  const row = rows.get(name) ?? { name, runs: [] };
  row.runs.push(figures);
  rows.set(name, row);
};

const store = { postgres: [postmaster], redis: [redisPid] };
const pgInstanceEnv = (n: number, messages: number) => ({
  BENCH_DB: databaseUrl,
  BENCH_REDIS_URL: redisUrl,
  BENCH_REDIS_PREFIX: 'bench-instances',
  BENCH_PORT: String(ports.pg[n]),
  BENCH_MESSAGES: String(messages),
});

for (let round = 0; round < REPEAT; round++) {
  const bareParts = { bare: [bare.child.pid!] };
  record('bare route', await drive(ports.bare, ['/bare'], '', bareParts));
  record(
    'bare route behind nginx',
    await drive(ports.nginxBare, ['/bare'], '', { ...bareParts, nginx: [nginxBare.pid!] }),
  );

  // One instance alone on SQLite, on the core the PostgreSQL ones' first takes next.
  const sqlite = await startNode<Instance>('instances/instance.ts', instanceCpus[0], {
    BENCH_DB: ':memory:',
    BENCH_PORT: String(ports.sqlite),
    BENCH_MESSAGES: String(MESSAGES),
  });
  const alone = { instance: [sqlite.child.pid!] };
  await drive(ports.sqlite, list(sqlite.info.signSuffix), sqlite.info.token, alone);
  record('list: SQLite, one', await drive(ports.sqlite, list(sqlite.info.signSuffix), sqlite.info.token, alone));
  record('poll: SQLite, one', await drive(ports.sqlite, pollsOf(sqlite.info), sqlite.info.token, alone));
  await stop(sqlite.child);

  // PostgreSQL + Redis: the first instance (with the answers), then two more beside it.
  const first = await startNode<Instance>('instances/instance.ts', instanceCpus[0], pgInstanceEnv(0, MESSAGES));
  const { token, signSuffix } = first.info;
  const nginxOne = await startNginx(ports.nginxOne, [ports.pg[0]]);
  const one = { instance: [first.child.pid!], ...store };
  await drive(ports.pg[0], list(signSuffix), token, one);
  record('list: PostgreSQL + Redis, one', await drive(ports.pg[0], list(signSuffix), token, one));
  record('poll: PostgreSQL + Redis, one', await drive(ports.pg[0], pollsOf(first.info), token, one));
  const oneBehind = { ...one, nginx: [nginxOne.pid!] };
  record('list: one behind nginx', await drive(ports.nginxOne, list(signSuffix), token, oneBehind));
  record('poll: one behind nginx', await drive(ports.nginxOne, pollsOf(first.info), token, oneBehind));
  await stop(nginxOne);

  const others = await Promise.all(
    [1, 2].map((n) => startNode<Instance>('instances/instance.ts', instanceCpus[n], pgInstanceEnv(n, 0))),
  );
  const nginxThree = await startNginx(ports.nginxThree, ports.pg);
  const three = {
    instances: [first.child.pid!, ...others.map((o) => o.child.pid!)],
    ...store,
    nginx: [nginxThree.pid!],
  };
  await drive(ports.nginxThree, list(signSuffix), token, three);
  record('list: three behind nginx', await drive(ports.nginxThree, list(signSuffix), token, three));
  record('poll: three behind nginx', await drive(ports.nginxThree, pollsOf(first.info), token, three));
  await stop(nginxThree);
  await Promise.all([first, ...others].map((i) => stop(i.child)));
  // The next round starts from an empty store, as this one did.
  const flush = new Redis(redisUrl);
  await flush.flushall();
  await flush.quit();
  const clean = new pg.Client({ connectionString: databaseUrl });
  await clean.connect();
  await clean.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
  await clean.end();
}
await Promise.all([stop(nginxBare), stop(bare.child)]);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
// Other work on the machine lands on the pinned cores too: the best round is the least disturbed.
const best = (values: number[]) => Math.max(...values);
const rateOf = (name: string, pick: (values: number[]) => number) => pick(rows.get(name)!.runs.map((r) => r.rate));
/** Requests per second for each core the service's processes used: how well they scale, whatever they were given. */
const perCore = (r: Figures) => {
  const used = r.cores.instance ?? r.cores.instances ?? r.cores.bare;
  return ` (${(r.rate / used).toFixed(0).padStart(6)} per core)`;
};
const fmtCores = (cores: Record<string, number>) =>
  Object.entries(cores)
    .map(([name, n]) => `${name} ${n.toFixed(2)}`)
    .join(', ');
console.log(
  `${os.cpus().length} cores; load average at start ${loadAtStart}; wrk -t${THREADS} -c${CONNECTIONS} ${SECONDS} s on cores ${cpus.load}, nginx (${nginxWorkers} workers) ${cpus.nginx}, instances ${cpus.instances}, PostgreSQL + Redis ${process.env.WORDLOOM_SERVICES_CPUS ?? 'anywhere'}; ${MESSAGES} live answers; ${REPEAT} rounds`,
);
for (const row of rows.values())
  for (const [i, r] of row.runs.entries())
    console.log(
      `${i === 0 ? row.name.padEnd(32) : ''.padEnd(32)} ${r.rate.toFixed(0).padStart(7)} req/s${perCore(r)}  mean ${r.meanMs.toFixed(2)} ms  p99 ${r.p99Ms.toFixed(2)} ms  load ${r.load.toFixed(1)}  cores: ${fmtCores(r.cores)}`,
    );
const ratio = (a: string, b: string, target: string) =>
  console.log(
    `${`${a} / ${b}`.padEnd(72)} ${(rateOf(a, best) / rateOf(b, best)).toFixed(2)} (medians ${(rateOf(a, median) / rateOf(b, median)).toFixed(2)})${target}`,
  );
console.log('ratios of the best rounds:');
for (const what of ['list', 'poll']) {
  ratio(`${what}: PostgreSQL + Redis, one`, `${what}: SQLite, one`, ', target ≥ 0.9');
  ratio(`${what}: three behind nginx`, `${what}: PostgreSQL + Redis, one`, ', target ≥ 2.7');
  ratio(`${what}: three behind nginx`, `${what}: one behind nginx`, '');
  ratio(`${what}: SQLite, one`, 'bare route', '');
}
