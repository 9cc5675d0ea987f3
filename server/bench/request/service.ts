/**
 * The service as a benchmark drives it, in a process of its own: the seeded library in memory,
 * one signed-in user, and `BENCH_MESSAGES` live answers that never finish (0 for none). Prints one
 * JSON line once it listens, `{ port, token, polls, rssStart, rssIdle, rssLoaded, rssLive }`
 * (resident memory right after the start, once it has sat still a while, once the lexicon the
 * answers need is loaded, and once the answers are live and it has sat still again); stops on SIGTERM.
 * `BENCH_DB` serves a database file instead, `BENCH_USER` signs in that user instead of a new one.
 * `BENCH_IDLE=1` makes no user, no session and no answers: the service as it sits after start-up.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../../src/app.js';
import { lexiconReady } from '../../src/engines/lexicon/index.js';
import { loadSettings } from '../../src/settings.js';
import { startLiveAnswers } from './liveAnswers.js';
import { settledRss as rss } from './memory.js';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 0);
const PORT = Number(process.env.BENCH_PORT ?? 0);
/** Slow enough that every answer is still waiting for its first words when the run ends. */
const NEVER_MS = 3_600_000;

/** How long a process sits still before its memory is read: V8 hands unused pages back only after a while. */
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 20_000);

const dbFile = process.env.BENCH_DB ?? ':memory:';
const settings = loadSettings(process.env, {
  // A database file keeps its uploads beside it; none are made here.
  ...(dbFile === ':memory:' ? {} : { dataDir: mkdtempSync(path.join(tmpdir(), 'wordloom-bench-')) }),
  // `BENCH_PACE_MS=default`: the writer's own pace, for answers that end.
  ...(process.env.BENCH_PACE_MS === 'default' ? {} : { writerPaceMs: Number(process.env.BENCH_PACE_MS ?? NEVER_MS) }),
  messageIdleMs: NEVER_MS,
  maxConcurrentGenerations: Math.max(MESSAGES, 10),
  writerSeed: 'bench',
  logLevel: process.env.WORDLOOM_LOG_LEVEL ?? 'warn',
  testHooks: false,
  redisUrl: process.env.BENCH_REDIS_URL ?? '',
  redisPrefix: `bench-${process.pid}`,
});
// Logging on, as the command line starts the service.
const app = await buildServer({ settings, dbFile, logger: true });
await app.listen({ host: '127.0.0.1', port: PORT });
const port = (app.server.address() as { port: number }).port;

let token = '';
const polls: string[] = [];
const rssStart = await rss(0);
const rssIdle = await rss(SETTLE_MS);
let rssLive = rssIdle;
let rssLoaded = rssIdle;
// The first brief loads the lexicon: loaded first, so a live answer's figure does not hold it.
if (MESSAGES > 0) {
  await lexiconReady();
  rssLoaded = await rss(SETTLE_MS);
}
if (process.env.BENCH_IDLE !== '1') {
  const userId =
    process.env.BENCH_USER !== undefined
      ? Number(process.env.BENCH_USER)
      : Number(
          app.sqlite
            .prepare('INSERT INTO users (username, nickname, created_at) VALUES (?, ?, ?)')
            .run(`bench-${process.pid}`, 'bench', Date.now()).lastInsertRowid,
        );
  token = await app.sessions.create(userId);
  polls.push(...(await startLiveAnswers(app, userId, MESSAGES, settings.signSuffix)));
  rssLive = await rss(SETTLE_MS);
}
// `BENCH_USERS`: that many more users, each signed in, for benchmarks that send as many people.
const tokens: string[] = [];
for (let i = 0; i < Number(process.env.BENCH_USERS ?? 0); i++) {
  const { lastInsertRowid } = app.sqlite
    .prepare('INSERT INTO users (username, nickname, created_at) VALUES (?, ?, ?)')
    .run(`bench-${process.pid}-${i}`, `bench ${i}`, Date.now());
  tokens.push(await app.sessions.create(Number(lastInsertRowid)));
}
console.log(
  JSON.stringify({
    port,
    token,
    tokens,
    polls,
    rssStart,
    rssIdle,
    rssLoaded,
    rssLive,
    signSuffix: settings.signSuffix,
    pid: process.pid,
  }),
);

process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
