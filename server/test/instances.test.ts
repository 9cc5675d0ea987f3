/*
 * Each test starts one or more service processes, drives them over HTTP as a client would, and
 * then kills, stops or empties something while answers or a drawing are under way.
 * `startInstances` makes a new database and one set of environment variables shared by the
 * processes it starts, and records them in `instances`, from which `afterEach` stops them and then
 * drops the database. The Redis server is started once for the whole suite and serves every test
 * under a different key prefix. Answers are gathered by polling with `collect` and compared with
 * what `storedAnswer` reads straight from PostgreSQL.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { computeSign, END_MARKER } from '@wordloom/contract';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEV_DEFAULTS } from '../src/settings.js';
import { onPostgres, onRedis, throwAwayDatabase } from './helpers.js';

/**
 * Instances of the service as an operator runs them: separate processes on one PostgreSQL
 * database and one Redis server, which the tests stop, empty and start again, and instances
 * killed or stopped in the middle of their work.
 */
const SERVER_DIR = path.resolve(import.meta.dirname, '..');
/**
 * Searched for as a substring of a whole reply turned into JSON, which works because
 * `JSON.stringify` leaves these characters unescaped.
 */
const RESTART_TEXT = '服务重启，这次绘画已中断，请重新生成';

/**
 * Code 0 is success throughout these tests. `data` is optional, so check `code` before relying on
 * it, or the failure shows up as a read of undefined.
 */
type Reply<T = unknown> = { code: number; msg: string; data?: T };

/**
 * Listening on port 0 makes the operating system pick an unused port. The probe server is gone by
 * the time the number is returned, because the process that will really listen there is a
 * different one.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      // Resolved from the close callback, so the port has been released before the caller hands it
      // on.
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks every 100 ms until the result is truthy. A rejected check counts as "not yet", and so do
 * 0, an empty string and false, so a check must return something truthy to succeed. The deadline
 * is looked at only after a failed check, so there is at least one attempt, and a slow check can
 * run past `timeoutMs`.
 */
async function until<T>(what: string, check: () => Promise<T | undefined | false>, timeoutMs: number): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check().catch(() => undefined);
    if (value) return value;
    if (Date.now() > end) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(100);
  }
}

/** A Redis server of this test's own, which it may stop and start again on the same port. */
class OwnRedis {
  /**
   * Replaced on each start, while the port and folder stay the same. The URL given to the
   * instances therefore stays valid across a restart.
   */
  private child: ChildProcess | null = null;
  constructor(
    readonly port: number,
    private readonly dir: string,
  ) {}

  /**
   * Built from the fixed port, so it can be read whether or not the server is running.
   */
  get url() {
    return `redis://127.0.0.1:${this.port}`;
  }

  /** Started with an append-only file, so that a restart keeps what was written unless emptied first. */
  async start(): Promise<void> {
    // With `--save ''` there are no snapshots, so the append-only file alone decides what a
    // restart restores. `appendfsync always` syncs writes before they are acknowledged, which lets
    // the SIGKILL in `stop` act as an outage without losing acknowledged data.
    this.child = spawn(
      'redis-server',
      [
        '--bind',
        '127.0.0.1',
        '--port',
        String(this.port),
        '--save',
        '',
        '--appendonly',
        'yes',
        '--appendfsync',
        'always',
        '--dir',
        this.dir,
      ],
      { stdio: 'ignore' },
    );
    // `spawn` returns before the server listens. Until then the connection is refused, `command`
    // rejects and `until` tries again; an error reply fails the `+PONG` test and is retried as
    // well.
    await until('Redis answers', () => this.command('PING').then((r) => r.startsWith('+PONG')), 10_000);
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    // The listener is attached before the kill, so the exit event cannot slip by. Waiting for it
    // also means the port is free when `start` uses it again.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }

  /** One command in Redis's inline form; the raw reply. */
  command(text: string): Promise<string> {
    // Opens a connection for each command and takes the first chunk received as the whole reply.
    // That suits the short replies of PING and FLUSHALL; a long reply could arrive in several
    // chunks and would be cut.
    return new Promise((resolve, reject) => {
      const socket = net.connect(this.port, '127.0.0.1', () => socket.write(`${text}\r\n`));
      socket.once('data', (data) => {
        socket.destroy();
        resolve(data.toString());
      });
      socket.once('error', reject);
    });
  }
}

/** One instance of the service in a process of its own. */
class Instance {
  /**
   * Output chunks of both streams in order of arrival, printed by `afterEach` when a test fails or
   * SHOW_LOGS is set.
   */
  readonly log: string[] = [];
  /**
   * Resolves with the exit code, or with null when a signal ended the process. It stays resolved,
   * so it can be awaited long after the exit.
   */
  readonly exited: Promise<number | null>;
  private constructor(
    readonly child: ChildProcess,
    readonly port: number,
    readonly outsidePort: number,
  ) {
    // Reading both pipes also keeps the child from blocking on a full pipe buffer.
    child.stdout?.on('data', (chunk: Buffer) => this.log.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => this.log.push(chunk.toString()));
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /**
   * Resolves as soon as the process is spawned, not when it serves; call `ready` before sending
   * requests. Values in `env` are spread last, so they override both the inherited environment and
   * the defaults set here.
   */
  static async start(env: Record<string, string>): Promise<Instance> {
    const [port, outsidePort] = [await freePort(), await freePort()];
    // Node runs the TypeScript entry point directly through the tsx loader, with no shell or npm
    // in between, so a signal sent to `child` reaches the service itself.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        WORDLOOM_HOST: '127.0.0.1',
        WORDLOOM_PORT: String(port),
        WORDLOOM_OUTSIDE_PORT: String(outsidePort),
        WORDLOOM_LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return new Instance(child, port, outsidePort);
  }

  /**
   * Both fields are needed: a process ended by a signal keeps a null `exitCode` and has only
   * `signalCode` set.
   */
  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Resolves once it answers HTTP; false when the process ended first. */
  async ready(timeoutMs = 60_000): Promise<boolean> {
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      if (!this.running) return false;
      // Any HTTP response counts as an answer, even an error status, because `fetch` rejects only
      // when the exchange itself fails. The two-second abort keeps one hanging attempt from using
      // up the whole wait.
      const answered = await fetch(`http://127.0.0.1:${this.port}/healthz`, { signal: AbortSignal.timeout(2000) })
        .then(() => true)
        .catch(() => false);
      if (answered) return true;
      await sleep(100);
    }
    // Also false when the time runs out with the process still alive, so callers must assert the
    // result.
    return false;
  }

  /** A signed call, as the app makes it; the envelope and how long it took. */
  async call<T>(
    method: 'GET' | 'POST',
    url: string,
    params: Record<string, string | number>,
    token?: string,
    sign = true,
  ): Promise<Reply<T> & { ms: number }> {
    // The signature is computed over the parameters before `sign` joins them, so it never covers
    // itself. Passing `sign` as false sends the parameters bare, as the drawing status check does.
    const all = sign ? { ...params, sign: computeSign(params, DEV_DEFAULTS.signSuffix) } : params;
    const signed = new URLSearchParams(Object.entries(all).map(([k, v]) => [k, String(v)]));
    const started = Date.now();
    const headers: Record<string, string> = token ? { authorization: token } : {};
    // The same encoded parameters travel in the query string for GET and as a form body for POST.
    // Both give up after 30 seconds, which turns an unanswered request into a rejection.
    const response =
      method === 'GET'
        ? await fetch(`http://127.0.0.1:${this.port}${url}?${signed}`, { headers, signal: AbortSignal.timeout(30_000) })
        : await fetch(`http://127.0.0.1:${this.port}${url}`, {
            method,
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            body: signed.toString(),
            signal: AbortSignal.timeout(30_000),
          });
    // The body is read before the clock, since object fields are evaluated in order, so `ms`
    // covers the complete response.
    return { ...((await response.json()) as Reply<T>), ms: Date.now() - started };
  }

  /**
   * Each call uses a random `udid`, so parallel calls do not share one. The returned string is
   * what `call` sends as the authorization header. A refusal throws here, so that it is not
   * mistaken for a failure of a later request.
   */
  async guest(): Promise<string> {
    const reply = await fetch(
      `http://127.0.0.1:${this.port}/v1/user/generate/${DEV_DEFAULTS.guestKey}?udid=${randomUUID()}`,
      { method: 'POST' },
    );
    const body = (await reply.json()) as Reply<string>;
    if (body.code !== 0) throw new Error(`guest sign-in refused: ${JSON.stringify(body)}`);
    return body.data as string;
  }

  /**
   * Of the reply, `msgId` is what `poll` and `collect` need, and `conversationId` is what
   * `storedAnswer` needs.
   */
  send(token: string, content = '写一篇关于秋天的散文') {
    return this.call<{ msgId: string; conversationId: number }>(
      'POST',
      '/v1/conv/func/send/stream',
      { content, funcId: '13' },
      token,
    );
  }

  poll(token: string, msgId: string) {
    return this.call<{ contentAi: string }>('GET', '/v1/conv/msg/status/stream', { msgId }, token);
  }

  /**
   * Can be called on an instance that has already ended: no signal is sent and `exited` resolves
   * at once. `afterEach` depends on this for instances a test has killed itself.
   */
  async stop(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    if (this.running) this.child.kill(signal);
    await this.exited;
  }
}

describe.skipIf(!onPostgres || !onRedis)('instances in processes of their own (runs with `npm run test:pg`)', () => {
  let dir: string;
  let redis: OwnRedis;
  let database: { url: string; drop: () => Promise<void> };
  // Every instance started must be added here, including those a test starts directly, or
  // `afterEach` leaves its process running.
  let instances: Instance[] = [];
  let failed = false;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wordloom-instances-'));
    redis = new OwnRedis(await freePort(), dir);
    await redis.start();
  });
  afterAll(async () => {
    await redis.stop();
    // The data folders of the instances are created inside `dir`, so this removes them together
    // with Redis's append-only file.
    fs.rmSync(dir, { recursive: true, force: true });
  });
  afterEach(async (context) => {
    failed = context.task.result?.state === 'fail';
    // The processes end before the database is dropped, so none of them is still connected to it,
    // and their logs are complete when printed.
    await Promise.all(instances.map((i) => i.stop()));
    if (failed || process.env.SHOW_LOGS) for (const i of instances) console.error(i.log.join(''));
    instances = [];
    await database?.drop();
  });

  /**
   * `count` instances on a new database, sharing a Redis prefix and a data folder: started at
   * once when `together`, otherwise each once the one before answers.
   */
  async function startInstances(count: number, env: Record<string, string> = {}, together = false) {
    database = await throwAwayDatabase();
    // The new prefix keeps keys left by earlier tests on the same Redis server out of this one.
    // Overrides in `env` come last and win. The object is returned so that a test can start a
    // replacement on the same database, prefix and folder.
    const shared = {
      WORDLOOM_DATABASE_URL: database.url,
      WORDLOOM_REDIS_URL: redis.url,
      WORDLOOM_REDIS_PREFIX: `inst-${randomUUID().slice(0, 8)}`,
      WORDLOOM_DATA_DIR: fs.mkdtempSync(path.join(dir, 'data-')),
      WORDLOOM_WRITER_PACE_MS: '50',
      WORDLOOM_ANSWER_LEASE_MS: '3000',
      ...env,
    };
    const started: Instance[] = [];
    if (together) started.push(...(await Promise.all(Array.from({ length: count }, () => Instance.start(shared)))));
    else {
      for (let i = 0; i < count; i++) {
        const instance = await Instance.start(shared);
        started.push(instance);
        // The result is ignored here; the tests assert `ready` themselves, which returns quickly
        // for an instance already answering.
        await instance.ready();
      }
    }
    instances.push(...started);
    return { started, shared };
  }

  /** Polls a message through `via` (in turn) until it ends; every piece and how it ended. */
  async function collect(token: string, msgId: string, via: () => Instance, timeoutMs = 60_000) {
    const pieces: string[] = [];
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      // A request that fails outright becomes null and is simply tried again, so a brief loss of
      // an instance does not end the collection. A reply with a non-zero code does end it, and is
      // returned as the outcome.
      const reply = await via()
        .poll(token, msgId)
        .catch(() => null);
      if (reply?.code === 0) {
        pieces.push(reply.data!.contentAi);
        if (reply.data!.contentAi.endsWith(END_MARKER)) return { pieces, code: 0 };
      } else if (reply) return { pieces, code: reply.code };
      await sleep(150);
    }
    throw new Error(`message ${msgId} did not end within ${timeoutMs} ms`);
  }

  // Reads the database directly, so the check does not depend on any instance. Rows are joined
  // with `|`, so a second assistant turn would show up as an extra separator and break the
  // equality checks; with no turn the result is an empty string.
  async function storedAnswer(conversationId: number): Promise<string> {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const { rows } = await client.query(
        "SELECT content FROM conversation_turns WHERE conversation_id = $1 AND role = 'assistant' ORDER BY id",
        [conversationId],
      );
      return rows.map((r: { content: string }) => r.content).join('|');
    } finally {
      await client.end();
    }
  }

  it('starts three instances at once on an empty database, and keeps the board posts made on each', async () => {
    const { started } = await startInstances(3, {}, true);
    const up = await Promise.all(started.map((i) => i.ready()));
    expect(up).toEqual([true, true, true]);

    // Signed in on the first instance only. Using this token on the other two shows that a sign-in
    // holds across instances.
    const token = await started[0].guest();
    for (const [n, instance] of started.entries()) {
      const ticket = await fetch(`http://127.0.0.1:${instance.port}/v1/user/feedback-ticket`, {
        method: 'POST',
        headers: { authorization: token },
      }).then((r) => r.json() as Promise<Reply<{ ticket: string }>>);
      const posted = await fetch(`http://127.0.0.1:${instance.outsidePort}/feedback/entries`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ticket: ticket.data!.ticket, content: `第${n}台实例的反馈` }),
      }).then((r) => r.json() as Promise<Reply>);
      expect(posted.code).toBe(0);
    }
    // One ticket, issued by the third instance, is then read with on all three, so each must
    // accept a ticket it may not have issued.
    const ticket = (
      await fetch(`http://127.0.0.1:${started[2].port}/v1/user/feedback-ticket`, {
        method: 'POST',
        headers: { authorization: token },
      }).then((r) => r.json() as Promise<Reply<{ ticket: string }>>)
    ).data!.ticket;
    for (const instance of started) {
      const read = await fetch(`http://127.0.0.1:${instance.outsidePort}/feedback/entries?ticket=${ticket}`).then(
        (r) => r.json() as Promise<Reply<{ content: string }[]>>,
      );
      // Sorted because the order of entries is not under test; the texts differ only in their
      // digit, so they sort as 0, 1, 2.
      expect(read.data!.map((e) => e.content).sort()).toEqual([
        '第0台实例的反馈',
        '第1台实例的反馈',
        '第2台实例的反馈',
      ]);
    }
  }, 90_000);

  it.each([
    ['comes back with its data', false],
    ['comes back empty', true],
  ])(
    'keeps every instance up and every request bounded while Redis is away and %s',
    async (_name, emptied) => {
      const { started } = await startInstances(2);
      expect(await Promise.all(started.map((i) => i.ready()))).toEqual([true, true]);
      const [a, b] = started;
      const users = await Promise.all([a.guest(), a.guest(), b.guest()]);
      // Users 0 and 2 send through `a` and user 1 through `b`, while `a` signed in users 0 and 1.
      // Users 1 and 2 therefore use a token on the instance that did not issue it.
      const sent = await Promise.all(users.map((token, n) => (n % 2 === 0 ? a : b).send(token)));
      for (const s of sent) expect(s.code).toBe(0);
      // Gives the answers time to get under way. The emptied case later expects some stored text,
      // so something must have been written before Redis goes.
      await sleep(800);

      // Must come before the stop, since a stopped server takes no commands. The flush is itself
      // recorded in the append-only file, so the restart comes back empty too.
      if (emptied) await redis.command('FLUSHALL');
      await redis.stop();
      // While it is away every request answers, and soon.
      const during = await Promise.all([
        a.send(users[0]),
        b.poll(users[2], sent[2].data!.msgId),
        a.call('POST', '/v2/draw/txt2img', { words: '一只猫', styleId: 1, quality: 1, scale: 1 }, users[1]),
      ]);
      // Only the time is checked, not the code: a refusal is acceptable during the outage, a
      // hanging request is not.
      for (const reply of during) expect(reply.ms).toBeLessThan(8000);
      await sleep(2000);
      await redis.start();

      // Polling starts once Redis is back, through an instance picked at random each time, so
      // either must be able to serve any message.
      const ended = await Promise.all(
        sent.map((s, n) => collect(users[n], s.data!.msgId, () => (Math.random() < 0.5 ? a : b))),
      );
      // These are the original processes, so neither ended during the outage.
      expect([a.running, b.running]).toEqual([true, true]);
      for (const [n, outcome] of ended.entries()) {
        const stored = await storedAnswer(sent[n].data!.conversationId);
        if (emptied) {
          // The live answer went with Redis: it ends as failed, and what was written is kept for "继续".
          expect(outcome.code).not.toBe(0);
          expect(stored.length).toBeGreaterThan(0);
        } else {
          // Its writer lost Redis and stopped; another instance took it over and finished it.
          expect(outcome.code).toBe(0);
          const whole = outcome.pieces.join('');
          // `indexOf` finds the first marker, so equality with the last possible position proves
          // there is exactly one, at the very end. With two characters before it, both sides are
          // 2.
          expect(whole.indexOf(END_MARKER)).toBe(whole.length - END_MARKER.length);
          expect(stored).toBe(whole.slice(0, -END_MARKER.length));
        }
      }
      // Both can serve again.
      const again = await b.send(users[2]);
      expect(again.code).toBe(0);
    },
    120_000,
  );

  it('fails with the restart text a drawing left running when its instance died and Redis came back empty', async () => {
    // A painter that never answers keeps the drawing running.
    const painter = http.createServer(() => undefined);
    await new Promise<void>((resolve) => painter.listen(0, '127.0.0.1', resolve));
    const painterEnv = {
      WORDLOOM_PAINTER: 'sdwebui',
      WORDLOOM_SD_BASE_URL: `http://127.0.0.1:${(painter.address() as net.AddressInfo).port}`,
      WORDLOOM_PAINTER_TIMEOUT_MS: '600000',
    };
    try {
      const { started, shared } = await startInstances(1, painterEnv);
      const [first] = started;
      expect(await first.ready()).toBe(true);
      const token = await first.guest();
      const submitted = await first.call<string>(
        'POST',
        '/v2/draw/txt2img',
        { words: '一只猫', styleId: 1, quality: 1, scale: 1 },
        token,
      );
      expect(submitted.code).toBe(0);
      // Takes the instance as an argument, so the same job can be asked about before and after the
      // replacement.
      const status = (via: Instance) =>
        via.call<{ stage: string }>('GET', '/v2/draw/job/status', { requestId: submitted.data! }, token, false);
      // Killing earlier could catch the job before painting began, which would be a different case
      // from the one tested.
      await until('drawing started', async () => (await status(first)).data?.stage === 'drawing', 15_000);

      await first.stop('SIGKILL');
      // Flushed between the two instances, so the second starts with nothing about the drawing in
      // Redis and has only the database and data folder to go by.
      await redis.command('FLUSHALL');
      // Started directly with `shared`, because `startInstances` would create another database and
      // prefix. Adding it to `instances` leaves the cleanup to `afterEach`.
      const second = await Instance.start(shared);
      instances.push(second);
      expect(await second.ready()).toBe(true);
      const ended = await until(
        'drawing failed',
        async () => {
          const reply = await status(second);
          // The failure may arrive as a non-zero code or as a `failed` stage; either ends the
          // wait, and the text is then looked for anywhere in the reply.
          return reply.code !== 0 || reply.data?.stage === 'failed' ? reply : undefined;
        },
        20_000,
      );
      expect(JSON.stringify(ended)).toContain(RESTART_TEXT);
    } finally {
      // The painter never answers, so its connections stay open and `close` alone would not
      // finish; they are cut first.
      painter.closeAllConnections();
      painter.close();
    }
  }, 90_000);

  it('finishes on the other instance the answers of one killed in the middle of them, each piece once', async () => {
    const { started } = await startInstances(2);
    expect(await Promise.all(started.map((i) => i.ready()))).toEqual([true, true]);
    const [a, b] = started;
    const users = await Promise.all([a.guest(), a.guest(), a.guest()]);
    // All messages go through `a`, so its death interrupts each one that is still being written.
    const sent = await Promise.all(users.map((token) => a.send(token)));
    for (const s of sent) expect(s.code).toBe(0);
    // Started without awaiting, so polling through `b` is already under way when `a` is killed,
    // and pieces from before and after the kill land in the same list.
    const collecting = sent.map((s, n) => collect(users[n], s.data!.msgId, () => b));
    await sleep(1500);
    const killedAt = Date.now();
    await a.stop('SIGKILL');

    const ended = await Promise.all(collecting);
    // Measured from the kill to the end of the last answer, so it bounds takeover and completion
    // together.
    expect(Date.now() - killedAt).toBeLessThan(45_000);
    for (const [n, outcome] of ended.entries()) {
      expect(outcome.code).toBe(0);
      const whole = outcome.pieces.join('');
      expect(whole.indexOf(END_MARKER)).toBe(whole.length - END_MARKER.length);
      // What the user was handed is exactly what is stored: no piece twice, none missing.
      expect(await storedAnswer(sent[n].data!.conversationId)).toBe(whole.slice(0, -END_MARKER.length));
    }
  }, 90_000);

  it('lets the answers of an instance told to stop finish before it exits', async () => {
    const { started } = await startInstances(2, { WORDLOOM_DRAIN_MS: '40000' });
    expect(await Promise.all(started.map((i) => i.ready()))).toEqual([true, true]);
    const [a, b] = started;
    const users = await Promise.all([a.guest(), a.guest()]);
    const sent = await Promise.all(users.map((token) => a.send(token)));
    for (const s of sent) expect(s.code).toBe(0);
    const collecting = sent.map((s, n) => collect(users[n], s.data!.msgId, () => b));
    await sleep(800);
    // Signalled directly instead of through `stop`, which would wait for the exit before the
    // answers are collected.
    a.child.kill('SIGTERM');

    const ended = await Promise.all(collecting);
    for (const [n, outcome] of ended.entries()) {
      expect(outcome.code).toBe(0);
      expect(await storedAnswer(sent[n].data!.conversationId)).toBe(
        outcome.pieces.join('').slice(0, -END_MARKER.length),
      );
    }
    // Zero means the process ended by itself after handling the signal; if SIGTERM had killed it,
    // this would be null.
    expect(await a.exited).toBe(0);
    expect(b.running).toBe(true);
  }, 90_000);
});
