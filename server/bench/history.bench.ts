/**
 * One user with all their saved works on one account (`BENCH_WORKS`, default 100,000; a list
 * such as 100000,1000000 for several): medians of sequential requests for page 1 and the last page
 * of the history, each beside a bare Fastify route measured in the same run, and the first last
 * page after the start. The service and the bare route each run in a process of their own.
 * `npm run bench:history`. The databases are kept in server/.bench-data/ (ignored by git).
 */
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { computeSign } from '@wordloom/contract';
import { openDatabase } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { start, stop } from './request/processes.js';

const SIZES = (process.env.BENCH_WORKS ?? '100000').split(',').map(Number);
const SAMPLES = 41;
const WARMUP = 5;
const DATA = fileURLToPath(new URL('../.bench-data/', import.meta.url));

/** A database with user 1 and `n` saved works of theirs, one paragraph each, a millisecond apart. */
async function historyOf(n: number): Promise<string> {
  // Named by the migrations it was made with: a database of other migrations is made anew.
  const file = path.join(DATA, `history-${n}-m${Object.keys(migrations).length}.db`);
  if (existsSync(file)) return file;
  mkdirSync(DATA, { recursive: true });
  const partial = `${file}.partial`;
  rmSync(partial, { force: true });
  const started = performance.now();
  const { db, sqlite } = await openDatabase(partial);
  sqlite.pragma('synchronous = OFF');
  sqlite.prepare('INSERT INTO users (id, username, nickname, created_at) VALUES (1, ?, ?, 0)').run('long', 'long');
  const work = sqlite.prepare(
    'INSERT INTO copy_works (id, user_id, template_id, title, created_at, updated_at) VALUES (?, 1, NULL, ?, ?, ?)',
  );
  const paragraph = sqlite.prepare('INSERT INTO copy_work_paragraphs (work_id, position, content) VALUES (?, 0, ?)');
  const batch = sqlite.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      work.run(i + 1, `第${i + 1}篇`, i, i);
      paragraph.run(i + 1, `这是第${i + 1}篇作品的第一段。`);
    }
  });
  for (let i = 0; i < n; i += 10_000) batch(i, Math.min(n, i + 10_000));
  await db.destroy();
  renameSync(partial, file);
  console.log(`built ${n.toLocaleString('en')} works in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return file;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const bare = await start<{ port: number }>('bare.ts', { BENCH_SETTLE_MS: '0' });
const bareUrl = `http://127.0.0.1:${bare.info.port}/bare`;
const timed = async (url: string, headers: Record<string, string> = {}) => {
  const started = performance.now();
  const res = await fetch(url, { headers });
  const body = (await res.json()) as { code: number; data?: unknown[] };
  const ms = performance.now() - started;
  if (body.code !== 0 || !Array.isArray(body.data) || body.data.length === 0)
    throw new Error(`${url} answered ${JSON.stringify(body).slice(0, 200)}`);
  return ms;
};
const sample = async (url: string, headers?: Record<string, string>) => {
  for (let i = 0; i < WARMUP; i++) await timed(url, headers);
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) times.push(await timed(url, headers));
  return median(times);
};

const lines: string[] = [];
for (const n of SIZES) {
  const file = await historyOf(n);
  const service = await start<{ port: number; token: string; signSuffix: string }>('service.ts', {
    BENCH_DB: file,
    BENCH_USER: '1',
    BENCH_SETTLE_MS: '0',
  });
  const headers = { authorization: service.info.token };
  const page = (pageIndex: number) =>
    `http://127.0.0.1:${service.info.port}/v1/copywriting/edit/history?${new URLSearchParams({
      pageIndex: String(pageIndex),
      sign: computeSign({ pageIndex }, service.info.signSuffix),
    })}`;
  const last = Math.ceil(n / 10);
  const firstLast = await timed(page(last), headers);
  const first = await sample(page(1), headers);
  const firstBare = await sample(bareUrl);
  const lastMs = await sample(page(last), headers);
  const lastBare = await sample(bareUrl);
  await stop(service);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  lines.push(
    `${n.toLocaleString('en')} works: page 1 ${ms(first)} (bare ${ms(firstBare)}), last page ${ms(lastMs)} (bare ${ms(lastBare)}), last / first ${(lastMs / first).toFixed(2)} (target ≤ 2), first last page after the start ${ms(firstLast)}`,
  );
}
await stop(bare);
for (const line of lines) console.log(line);
