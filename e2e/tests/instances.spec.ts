import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page, type Response } from '@playwright/test';
import { END_MARKER } from '@wordloom/contract';
import { PORT } from '../playwright.config';
import { closeGuide, finishAnswer, SEND_PATH, STATUS_PATH } from './writing-helpers';

/**
 * Two instances of the service on one SQLite file and one Redis, started as the systemd unit in
 * `deploy/` starts them, behind Debian's nginx running the configuration in `deploy/`: whichever
 * instance a poll reaches, the answer arrives whole and once. nginx's API site is the page's
 * origin; its outside site, over both instances' outside stand-ins, is on the next port, where the
 * app looks.
 */
const PROXY_PORT = PORT + 2;
const OUTSIDE_PROXY_PORT = PORT + 3;
const INSTANCE_PORTS = [PORT + 4, PORT + 5];
const OUTSIDE_PORTS = [PORT + 6, PORT + 7];
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SERVER_DIR = path.join(ROOT, 'server');
const hasRedis = spawnSync('redis-server', ['--version']).status === 0;
const NGINX = ['/usr/sbin/nginx', 'nginx'].find((n) => spawnSync(n, ['-v']).status === 0);

test.describe('two instances behind the nginx of deploy/', () => {
  test.skip(!hasRedis, 'redis-server is not installed (apt-get install redis-server)');
  test.skip(!NGINX, 'nginx is not installed (apt-get install nginx)');

  const children: ChildProcess[] = [];
  const instances: ChildProcess[] = [];
  const logs: string[] = [];
  let dir = '';
  let passed = false;

  test.beforeAll(async () => {
    test.skip(test.info().project.name !== 'iphone', 'the guest sign-in is offered on iOS');
    test.setTimeout(90_000);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wordloom-instances-'));
    const redisPort = await freePort();
    children.push(
      start('redis-server', [
        '--bind',
        '127.0.0.1',
        '--port',
        String(redisPort),
        '--save',
        '',
        '--appendonly',
        'no',
        '--dir',
        dir,
      ]),
    );
    await until(() => redisAnswers(redisPort));
    // Started together: the database's lock makes them take turns with its tables.
    const unit = systemdUnit(path.join(ROOT, 'deploy', 'systemd', 'wordloom@.service'));
    for (const [i, port] of INSTANCE_PORTS.entries()) {
      instances.push(
        start(unit.command[0] === '/usr/bin/node' ? process.execPath : unit.command[0], unit.command.slice(1), {
          ...unit.environment(port),
          // What /etc/wordloom/wordloom.env holds in production, for development here.
          WORDLOOM_MODE: 'development',
          WORDLOOM_OUTSIDE_PORT: String(OUTSIDE_PORTS[i]),
          WORDLOOM_PUBLIC_URL: `http://127.0.0.1:${PROXY_PORT}`,
          WORDLOOM_OUTSIDE_URL: `http://127.0.0.1:${OUTSIDE_PROXY_PORT}`,
          WORDLOOM_DATA_DIR: dir,
          WORDLOOM_REDIS_URL: `redis://127.0.0.1:${redisPort}`,
          WORDLOOM_TRUST_PROXY: '127.0.0.1',
          WORDLOOM_WRITER_PACE_MS: '40',
        }),
      );
    }
    children.push(...instances);
    for (const port of INSTANCE_PORTS)
      await until(async () => (await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => null))?.ok === true);
    children.push(startNginx(NGINX as string, dir));
    await until(async () => (await fetch(`http://127.0.0.1:${PROXY_PORT}/healthz`).catch(() => null))?.ok === true);
  });

  test.afterAll(async () => {
    // The instances first (they drain through Redis), then nginx and Redis.
    const stop = async (some: ChildProcess[]) => {
      for (const child of some) child.kill('SIGTERM');
      await Promise.all(
        some.map(
          (c) =>
            new Promise((resolve) =>
              c.exitCode !== null || c.signalCode !== null ? resolve(null) : c.once('exit', resolve),
            ),
        ),
      );
    };
    await stop(instances);
    await stop(children.filter((c) => !instances.includes(c)));
    // What the services said, for a run that went wrong.
    if (!passed && dir !== '') console.error(logs.join(''));
    if (dir !== '') fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A guest's answer started through nginx; the polls it makes, with the instance that answered each. */
  async function startAnswer(page: Page, context: BrowserContext) {
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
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
    return polls;
  }

  test('a guest gets the whole answer once while the polls alternate between the instances', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const polls = await startAnswer(page, context);
    const shown = await finishAnswer(page, polls);

    // Both instances answered polls, and the pieces they gave make the answer exactly once.
    const answeredBy = new Set(polls.pieces.filter((p) => p.text !== '').map((p) => p.instance));
    expect([...answeredBy].sort()).toEqual(['0', '1']);
    const whole = polls.pieces.map((p) => p.text).join('');
    expect(whole.indexOf(END_MARKER)).toBe(whole.length - END_MARKER.length);
    expect(shown.length).toBeGreaterThan(50);
    expect(shown).toBe(whole.slice(0, -END_MARKER.length));
    passed = true;
  });

  test('takes a picture larger than nginx’s default body limit through to the service', async ({ request }) => {
    // nginx's own 413 page is HTML the app cannot read; the service answers in its envelope.
    const reply = await request.post(`http://127.0.0.1:${PROXY_PORT}/v1/oss/file`, {
      multipart: { file: { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(2 * 1024 * 1024, 1) } },
    });
    expect(reply.status()).toBe(200);
    expect(((await reply.json()) as { code: number }).code).toBe(1001);
  });

  // Last: it stops one of the instances.
  test('an instance stopped in the middle of an answer drains, and nginx sends the rest to the other', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const polls = await startAnswer(page, context);
    for (let i = 0; i < 100 && polls.pieces.every((p) => p.text === ''); i++) {
      await page.clock.runFor(1000);
      await page.waitForTimeout(100);
    }
    // The instance writing the answer, stopped as the unit stops it: SIGTERM, then it drains.
    const writer = Number(polls.sentBy());
    expect([0, 1]).toContain(writer);
    const stopped = instances[writer];
    const exited = new Promise<number | null>((resolve) => stopped.once('exit', resolve));
    stopped.kill(unitStopSignal());

    const shown = await finishAnswer(page, polls);
    const whole = polls.pieces.map((p) => p.text).join('');
    expect(whole.indexOf(END_MARKER)).toBe(whole.length - END_MARKER.length);
    expect(shown).toBe(whole.slice(0, -END_MARKER.length));
    expect(await exited).toBe(0);
    for (let i = 0; i < 4; i++) {
      const reply = await fetch(`http://127.0.0.1:${PROXY_PORT}/healthz`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('x-instance')?.split(',').pop()?.trim()).toBe(`127.0.0.1:${INSTANCE_PORTS[1 - writer]}`);
    }
  });

  /**
   * Debian's nginx on the repository's configuration, its ports and upstreams moved to this test's
   * and a header saying which instance answered; everything else as deployed.
   */
  function startNginx(nginx: string, workDir: string): ChildProcess {
    const site = fs
      .readFileSync(path.join(ROOT, 'deploy', 'nginx', 'wordloom.conf'), 'utf8')
      .replace(/upstream wordloom_api \{[^}]*\}/, upstream('wordloom_api', INSTANCE_PORTS, 32))
      .replace(/upstream wordloom_outside \{[^}]*\}/, upstream('wordloom_outside', OUTSIDE_PORTS, 8))
      .replace('listen 80;', `listen 127.0.0.1:${PROXY_PORT};`)
      .replace('listen 8080;', `listen 127.0.0.1:${OUTSIDE_PROXY_PORT};`)
      .replace(
        'proxy_pass http://wordloom_api;\n    }\n}',
        'proxy_pass http://wordloom_api;\n        add_header X-Instance $upstream_addr always;\n    }\n}',
      );
    fs.writeFileSync(path.join(workDir, 'wordloom.conf'), site);
    const temp = (name: string) => `${name}_temp_path ${path.join(workDir, `nginx-${name}`)};`;
    fs.writeFileSync(
      path.join(workDir, 'nginx.conf'),
      [
        'worker_processes 1;',
        `pid ${path.join(workDir, 'nginx.pid')};`,
        `error_log ${path.join(workDir, 'nginx-error.log')} warn;`,
        'daemon off;',
        'events {}',
        'http {',
        '  access_log off;',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((n) => `  ${temp(n)}`),
        `  include ${path.join(workDir, 'wordloom.conf')};`,
        '}',
      ].join('\n'),
    );
    // nginx's workers run as another user when it is started as root.
    fs.chmodSync(workDir, 0o777);
    return start(nginx, ['-p', workDir, '-c', path.join(workDir, 'nginx.conf')]);
  }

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
  let sentBy = '?';
  page.on('response', async (response: Response) => {
    if (response.url().includes(SEND_PATH)) sentBy = instanceOf(response);
    if (!response.url().includes(STATUS_PATH)) return;
    const body = (await response.json().catch(() => null)) as { data?: { contentAi?: string } } | null;
    pieces.push({ instance: instanceOf(response), text: body?.data?.contentAi ?? '' });
  });
  return {
    pieces,
    /** The instance that took the send, and so writes the answer. */
    sentBy: () => sentBy,
    ended: () =>
      pieces
        .map((p) => p.text)
        .join('')
        .endsWith(END_MARKER),
  };
}

/** The instance that answered, by its index: nginx names it by its address (the last, when it tried another first). */
function instanceOf(response: Response): string {
  const address = (response.headers()['x-instance'] ?? '').split(',').pop()?.trim() ?? '';
  return String(INSTANCE_PORTS.indexOf(Number(address.split(':').pop())));
}

function unitStopSignal(): NodeJS.Signals {
  const unit = fs.readFileSync(path.join(ROOT, 'deploy', 'systemd', 'wordloom@.service'), 'utf8');
  return (/^KillSignal=(\w+)/m.exec(unit)?.[1] ?? 'SIGTERM') as NodeJS.Signals;
}

function upstream(name: string, ports: number[], keepalive: number): string {
  const servers = ports.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`).join('\n');
  return `upstream ${name} {\n${servers}\n    keepalive ${keepalive};\n}`;
}

/** The unit's command and environment, as systemd would start instance `%i`. */
function systemdUnit(file: string) {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const values = (key: string) => lines.filter((l) => l.startsWith(`${key}=`)).map((l) => l.slice(key.length + 1));
  return {
    command: values('ExecStart')[0].split(/\s+/),
    environment: (instance: number) =>
      Object.fromEntries(
        values('Environment').map((entry) => {
          const [name, ...value] = entry.replaceAll('%i', String(instance)).split('=');
          return [name, value.join('=')];
        }),
      ),
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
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
