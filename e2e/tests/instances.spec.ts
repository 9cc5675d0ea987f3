/*
 * Plays one guest's writing session against two server processes that share a data directory and a
 * Redis, and checks that the polled pieces add up to one complete answer. The setup starts Redis,
 * then the servers one by one, then the proxy, and each step waits until the one before is ready.
 * The proxy stamps each answer with the index of the instance behind it, the poll watcher collects
 * that stamp with the text, and the test compares the joined pieces with what the page shows.
 * Processes, output and temporary directory are shared through variables of the describe block, so
 * the teardown can stop and remove them.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page, type Response } from '@playwright/test';
import { END_MARKER } from '@wordloom/contract';
import { PORT } from '../playwright.config';
import { closeGuide, finishAnswer, STATUS_PATH } from './writing-helpers';

/**
 * Two instances of the service on one SQLite file and one Redis, behind a round-robin proxy:
 * whichever instance a poll reaches, the answer arrives whole and once. The proxy is the page's
 * origin; the outside stand-ins of the first instance sit on the next port, where the app looks.
 */
const PROXY_PORT = PORT + 2;
const OUTSIDE_PORT = PORT + 3;
const INSTANCE_PORTS = [PORT + 4, PORT + 5];
const SECOND_OUTSIDE_PORT = PORT + 6;
const REDIS_PORT = PORT + 7;
const SERVER_DIR = path.resolve(import.meta.dirname, '..', '..', 'server');
/**
 * A missing binary does not make spawnSync throw: the status is null then, so the suite is skipped
 * instead of failing.
 */
const hasRedis = spawnSync('redis-server', ['--version']).status === 0;

test.describe('two instances behind one address', () => {
  test.skip(!hasRedis, 'redis-server is not installed (apt-get install redis-server)');

  const children: ChildProcess[] = [];
  const logs: string[] = [];
  let proxy: http.Server | undefined;
  let dir = '';
  // Set by the last statement of the test, so a failed expectation leaves it false and the
  // collected output is printed.
  let passed = false;

  test.beforeAll(async () => {
    // Comes before the first process is started, so the other projects launch neither Redis nor
    // servers.
    test.skip(test.info().project.name !== 'iphone', 'the guest sign-in is offered on iOS');
    test.setTimeout(90_000);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wordloom-instances-'));
    // Registered as soon as it is spawned, so the teardown can stop it even when the wait below
    // gives up.
    children.push(
      start('redis-server', [
        '--bind',
        '127.0.0.1',
        '--port',
        String(REDIS_PORT),
        '--save',
        '',
        '--appendonly',
        'no',
        '--dir',
        dir,
      ]),
    );
    await until(() => redisAnswers(REDIS_PORT));
    // One after the other: the first creates and seeds the database file, the second finds it ready.
    for (const [i, port] of INSTANCE_PORTS.entries()) {
      // Both instances get the same public URL, data directory and Redis; only the two ports
      // differ. Instance 0 listens on PORT + 4 and instance 1 on PORT + 5, while
      // WORDLOOM_OUTSIDE_URL points both to the outside port of instance 0.
      children.push(
        start(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          WORDLOOM_PORT: String(port),
          WORDLOOM_OUTSIDE_PORT: String(i === 0 ? OUTSIDE_PORT : SECOND_OUTSIDE_PORT),
          WORDLOOM_PUBLIC_URL: `http://127.0.0.1:${PROXY_PORT}`,
          WORDLOOM_OUTSIDE_URL: `http://127.0.0.1:${OUTSIDE_PORT}`,
          WORDLOOM_DATA_DIR: dir,
          WORDLOOM_REDIS_URL: `redis://127.0.0.1:${REDIS_PORT}`,
          WORDLOOM_WRITER_PACE_MS: '40',
        }),
      );
      // A refused connection makes fetch reject; turning that into null lets the waiting go on
      // until the server answers with a success status.
      await until(async () => (await fetch(`http://127.0.0.1:${port}/`).catch(() => null))?.ok === true);
    }
    proxy = roundRobin(INSTANCE_PORTS);
    await new Promise<void>((resolve) => proxy!.listen(PROXY_PORT, '127.0.0.1', resolve));
  });

  test.afterAll(async () => {
    // There is no proxy if the setup failed early. An error from close is passed to resolve as a
    // plain value, so it cannot stop the cleanup below.
    await new Promise((resolve) => (proxy ? proxy.close(resolve) : resolve(null)));
    for (const child of children) child.kill('SIGTERM');
    // A child that has already ended emits no second 'exit', so its exit code is looked at first.
    // The directory is removed only after this wait, when the servers no longer use it.
    await Promise.all(
      children.map((c) => new Promise((resolve) => (c.exitCode !== null ? resolve(null) : c.once('exit', resolve)))),
    );
    // What the services said, for a run that went wrong.
    if (!passed && dir !== '') console.error(logs.join(''));
    if (dir !== '') fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a guest gets the whole answer once while the polls alternate between the instances', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    // Aborts requests to other hosts. The [:/] demands that the host name ends there, so a longer
    // name that merely begins with localhost is aborted too.
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
    // Must come before the page is opened, so that the app's timers run on the controlled clock
    // that runFor moves on below.
    await page.clock.install();
    const polls = watchPolls(page);

    await page.goto(`http://127.0.0.1:${PROXY_PORT}/`);
    await page.getByRole('tab', { name: 'AI写作' }).click();
    await page.getByRole('textbox', { name: '文章要求或关键信息' }).fill('写一篇关于秋天的散文');
    await page.getByRole('button', { name: '开始写作' }).click();
    await page.getByRole('button', { name: '游客登录' }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await page.clock.runFor(1300);
    await closeGuide(page);
    await page.getByRole('button', { name: '开始写作' }).click();

    const shown = await finishAnswer(page, polls);

    // Both instances answered polls, and the pieces they gave make the answer exactly once.
    const answeredBy = new Set(polls.pieces.filter((p) => p.text !== '').map((p) => p.instance));
    // Polls without text are left out, so an instance counts only if it delivered part of the
    // answer.
    expect([...answeredBy].sort()).toEqual(['0', '1']);
    const whole = polls.pieces.map((p) => p.text).join('');
    // The first marker must also sit at the very end: with 200 characters and a marker of 6, the
    // index has to be 194. A second marker, or text after it, fails here.
    expect(whole.indexOf(END_MARKER)).toBe(whole.length - END_MARKER.length);
    expect(shown.length).toBeGreaterThan(50);
    expect(shown).toBe(whole.slice(0, -END_MARKER.length));
    passed = true;
  });

  // Returns without waiting for readiness; callers use until for that. The given variables are
  // laid over the test's own environment, so they win over inherited ones.
  function start(command: string, args: string[], env: Record<string, string> = {}): ChildProcess {
    const child = spawn(command, args, {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => logs.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => logs.push(chunk.toString()));
    return child;
  }
});

/** The stream polls the page made, with the instance that answered each. */
function watchPolls(page: Page) {
  const pieces: { instance: string; text: string }[] = [];
  // Attach this before the page is opened, or early polls are missed. A body that is not JSON
  // counts as a piece with empty text.
  page.on('response', async (response: Response) => {
    if (!response.url().includes(STATUS_PATH)) return;
    const body = (await response.json().catch(() => null)) as { data?: { contentAi?: string } } | null;
    pieces.push({ instance: response.headers()['x-instance'] ?? '?', text: body?.data?.contentAi ?? '' });
  });
  return {
    pieces,
    // The pieces are joined first because the marker may be split between two polls, in which case
    // neither piece ends with all of it.
    ended: () =>
      pieces
        .map((p) => p.text)
        .join('')
        .endsWith(END_MARKER),
  };
}

/** Sends each request to the next instance in turn, saying in a header which one answered. */
function roundRobin(ports: number[]): http.Server {
  // Counts all requests, not just polls, so a request between two polls changes which instance
  // gets the second one.
  let turn = 0;
  return http.createServer((request, reply) => {
    const index = turn++ % ports.length;
    const upstream = http.request(
      { host: '127.0.0.1', port: ports[index], method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        reply.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'x-instance': String(index) });
        answer.pipe(reply);
      },
    );
    // Without a listener, a refused connection would be thrown as an uncaught error in the test
    // process; here the page gets a 502.
    upstream.on('error', () => {
      reply.writeHead(502);
      reply.end();
    });
    // Also ends the upstream request when the incoming body ends; without that the instance would
    // wait for the rest.
    request.pipe(upstream);
  });
}

async function redisAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write('PING\r\n'));
    socket.once('data', (data) => {
      socket.destroy();
      resolve(data.toString().startsWith('+PONG'));
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Checks at least once, then every 200 ms. The time limit is looked at only after a failed check,
 * so a late success still counts.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('a service did not start in time');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
