/**
 * The service in a child process of its own, on free ports, for the benchmarks that measure its
 * memory from outside, so the bench's own buffers do not count. Linux only: it reads /proc.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { DEV_DEFAULTS } from '../src/settings.js';

export type Reply = { code: number; msg: string; data?: unknown; source?: string };
export type Measured<R> = { peak: number; reply: R; ms: number };

export interface ChildService {
  port: number;
  child: ChildProcess;
  stop(): void;
  /** A guest's session token, from the development guest key. */
  signIn(udid: string): Promise<string>;
  /** A figure of the child's /proc status, in bytes. */
  status(field: 'VmRSS' | 'VmHWM'): number;
  /** The peak resident memory while `work` lasts: the kernel's high-water mark, reset first. */
  measure<R>(work: () => Promise<R>): Promise<Measured<R>>;
}

/** Starts the service (in-memory database, errors only in its log) and waits until it answers. */
export async function startChildService(): Promise<ChildService> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--memory'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      ...process.env,
      WORDLOOM_PORT: String(port),
      WORDLOOM_OUTSIDE_PORT: String(await freePort()),
      WORDLOOM_LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => child.kill('SIGTERM');
  process.once('exit', stop);

  const status = (field: 'VmRSS' | 'VmHWM') => {
    const text = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text)?.[1];
    if (!kb) throw new Error(`no ${field} in /proc/${child.pid}/status`);
    return Number(kb) * 1024;
  };
  const service: ChildService = {
    port,
    child,
    stop,
    status,
    async signIn(udid) {
      const reply = await fetch(`http://127.0.0.1:${port}/v1/user/generate/${DEV_DEFAULTS.guestKey}?udid=${udid}`, {
        method: 'POST',
      });
      const { code, data } = (await reply.json()) as Reply;
      if (code !== 0 || typeof data !== 'string') throw new Error('guest sign-in failed');
      return data;
    },
    async measure(work) {
      // A new high-water mark at the present resident size (Linux's clear_refs, value 5).
      fs.writeFileSync(`/proc/${child.pid}/clear_refs`, '5');
      const started = performance.now();
      const reply = await work();
      return { peak: status('VmHWM'), reply, ms: performance.now() - started };
    },
  };
  try {
    await waitForService(service);
  } catch (error) {
    stop();
    throw error;
  }
  return service;
}

async function waitForService({ port, child }: ChildService): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    if (child.exitCode !== null) throw new Error('the service stopped');
    try {
      await fetch(`http://127.0.0.1:${port}/v1/copywriting/getAllCategory`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the service did not start');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port: free } = server.address() as net.AddressInfo;
      server.close(() => resolve(free));
    });
  });
}
