/**
 * One instance of the service as the instances benchmark runs it, in a process of its own:
 * `BENCH_DB` (`:memory:` or a `postgres://` URL), `BENCH_REDIS_URL` and `BENCH_REDIS_PREFIX` (the
 * same for every instance of a run), `BENCH_PORT`. The first instance (`BENCH_MESSAGES` > 0) also
 * signs one user in and starts that many answers that never finish. Prints one JSON line once it
 * listens, `{ port, token, polls, signSuffix }`; stops on SIGTERM.
 */
import { buildServer } from '../../src/app.js';
import { loadSettings } from '../../src/settings.js';
import { startLiveAnswers } from '../request/liveAnswers.js';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 0);
/** Slow enough that every answer is still waiting for its first words when the run ends. */
const NEVER_MS = 3_600_000;

const settings = loadSettings(process.env, {
  writerPaceMs: NEVER_MS,
  messageIdleMs: NEVER_MS,
  maxConcurrentGenerations: Math.max(MESSAGES, 10),
  writerSeed: 'bench',
  logLevel: process.env.WORDLOOM_LOG_LEVEL ?? 'warn',
  testHooks: false,
  redisUrl: process.env.BENCH_REDIS_URL ?? '',
  redisPrefix: process.env.BENCH_REDIS_PREFIX ?? `bench-${process.pid}`,
});
const dbFile = process.env.BENCH_DB ?? ':memory:';
// Logging on, as the command line starts the service.
const app = await buildServer({ settings, dbFile, logger: true, temporaryFiles: dbFile !== ':memory:' });
await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) });
const port = (app.server.address() as { port: number }).port;

let token = '';
const polls: string[] = [];
if (MESSAGES > 0) {
  const { id: userId } = await app.db
    .insertInto('users')
    .values({ username: `bench-${process.pid}-${Date.now()}`, nickname: 'bench', created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  token = await app.sessions.create(userId);
  polls.push(...(await startLiveAnswers(app, userId, MESSAGES, settings.signSuffix)));
}
console.log(JSON.stringify({ port, token, polls, signSuffix: settings.signSuffix }));

process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
