import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { assertProductionSafe, DEV_DEFAULTS, loadSettings } from '../src/settings.js';
import { startBanner } from '../src/startBanner.js';
import { productionSettings } from './helpers.js';

const serverDir = path.resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

let child: ChildProcess | null = null;
afterEach(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  child = null;
});

/** Runs the CLI and collects its output until it exits or prints its address. */
function startCli(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--memory'], {
    cwd: serverDir,
    env: { ...process.env, WORDLOOM_TEST_HOOKS: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  let stdout = '';
  let stderr = '';
  return new Promise((resolve) => {
    proc.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes('open http://')) resolve({ code: null, stdout, stderr });
    });
    proc.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    proc.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('command line', () => {
  it('serves the API and the outside stand-ins on their ports and prints both addresses and how to sign in', async () => {
    const [port, outsidePort] = [await freePort(), await freePort()];
    const run = await startCli({ WORDLOOM_PORT: String(port), WORDLOOM_OUTSIDE_PORT: String(outsidePort) });
    const lines = run.stdout.trim().split('\n');
    expect(lines[0]).toBe(`Wordloom: open http://127.0.0.1:${port}/ (in a phone-sized window)`);
    expect(lines[1]).toMatch(new RegExp(`: http://127\\.0\\.0\\.1:${outsidePort}/$`));
    expect(lines.slice(2).join('\n')).toMatch(
      /微信登录[^]*允许[^]*游客登录[^]*WL_CHANNEL=huawei[^]*13800138000 \/ wordloom123/,
    );

    const api = await fetch(`http://127.0.0.1:${port}/v1/user/`);
    expect(api.status).toBe(200);
    expect(await api.json()).toEqual({ code: 1002, msg: '请先登录' });
    const demo = await fetch(
      `http://127.0.0.1:${port}/v1/user/generate/${DEV_DEFAULTS.guestKey}?udid=3f2a9c1e-7b4d-4e8a-9c2b-1a2b3c4d5e6f`,
      { method: 'POST' },
    );
    expect(((await demo.json()) as { code: number }).code).toBe(0);
    const version = await fetch(`http://127.0.0.1:${outsidePort}/check-version?appVersion=3.8.0`);
    expect(((await version.json()) as { code: number }).code).toBe(0);
  });

  it('refuses to start in production with a development secret', async () => {
    const port = await freePort();
    const run = await startCli({ WORDLOOM_MODE: 'production', WORDLOOM_PORT: String(port) });
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/refuses to start: production mode needs its own values for: signSuffix, guestKey/);
  });

  it('says which Redis it cannot reach, without its password', async () => {
    const closed = await freePort();
    const run = await startCli({
      WORDLOOM_PORT: String(await freePort()),
      WORDLOOM_OUTSIDE_PORT: String(await freePort()),
      WORDLOOM_REDIS_URL: `redis://shared:s3cret@127.0.0.1:${closed}`,
    });
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(
      `Wordloom cannot start: cannot reach Redis at redis://shared:***@127.0.0.1:${closed}: connect ECONNREFUSED 127.0.0.1:${closed}`,
    );
  });

  it.each([
    ['service', 'WORDLOOM_PORT'],
    ['outside stand-ins', 'WORDLOOM_OUTSIDE_PORT'],
  ])('says which port is taken when the %s cannot listen', async (_case, setting) => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const takenPort = (taken.address() as net.AddressInfo).port;
    try {
      const ports = {
        WORDLOOM_PORT: String(await freePort()),
        WORDLOOM_OUTSIDE_PORT: String(await freePort()),
        [setting]: String(takenPort),
      };
      const run = await startCli(ports);
      expect(run.code).toBe(1);
      expect(run.stderr.trim()).toBe(
        `Wordloom cannot start: port ${takenPort} is already in use (choose another with ${setting})`,
      );
    } finally {
      taken.close();
    }
  });
});

describe('start banner', () => {
  it.each([
    ['development', {}, ['http://127.0.0.1:8788/', '游客登录', '13800138000 / wordloom123']],
    ['a demo password of its own', { WORDLOOM_DEMO_PASSWORD: 'my-own-9' }, ['13800138000 / WORDLOOM_DEMO_PASSWORD']],
    [
      'an outside address of its own',
      { WORDLOOM_OUTSIDE_URL: 'https://www.example.com/' },
      ['https://www.example.com/'],
    ],
  ])('tells a newcomer how to sign in with %s', (_case, env, shown) => {
    const banner = startBanner(loadSettings(env));
    for (const text of shown) expect(banner).toContain(text);
    expect(banner).not.toContain('my-own-9');
  });

  it('prints only the address in production, where the simulators and the demo account are off', () => {
    expect(startBanner(productionSettings())).toBe('Wordloom: open http://127.0.0.1:8787/ (in a phone-sized window)');
  });
});

describe('settings', () => {
  it.each([
    ['the development suffix', { WORDLOOM_GUEST_KEY: 'b'.repeat(32) }, /signSuffix/],
    ['the development guest key', { WORDLOOM_SIGN_SUFFIX: 'Q'.repeat(32) }, /guestKey/],
  ])('production refuses %s', (_case, env, message) => {
    expect(() => assertProductionSafe(loadSettings({ WORDLOOM_MODE: 'production', ...env }))).toThrow(message);
  });

  it('lets production run on its own secrets, and development on the defaults', () => {
    expect(() => assertProductionSafe(productionSettings())).not.toThrow();
    expect(() => assertProductionSafe(loadSettings({}))).not.toThrow();
  });

  it.each([
    [{ WORDLOOM_SIGN_SUFFIX: 'short' }, /WORDLOOM_SIGN_SUFFIX/],
    [{ WORDLOOM_GUEST_KEY: 'not-hex-'.repeat(4) }, /WORDLOOM_GUEST_KEY/],
    [{ WORDLOOM_PORT: 'eighty' }, /port/],
  ])('refuses malformed settings %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('derives the defaults from the port', () => {
    expect(loadSettings({ WORDLOOM_PORT: '4870' })).toMatchObject({
      outsidePort: 4871,
      publicUrl: 'http://127.0.0.1:4870',
      mode: 'development',
    });
  });
});
