import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/** The service benchmarks' processes: each script of this folder runs in a process of its own. */
export interface Started<T> {
  child: ChildProcess;
  info: T;
}

/** Starts one of this folder's scripts in its own process and reads the JSON line it prints. */
export async function start<T>(script: string, env: Record<string, string> = {}): Promise<Started<T>> {
  const file = fileURLToPath(new URL(`./${script}`, import.meta.url));
  // `BENCH_PROFILE=<dir>`: a CPU profile of each process, written there when it stops.
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const child = spawn(process.execPath, ['--expose-gc', ...profile, '--import', 'tsx', file], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const info = await new Promise<T>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} stopped (${code}) before it listened`)));
    lines.on('line', (line) => {
      if (line.startsWith('{"port"')) resolve(JSON.parse(line) as T);
    });
  });
  // The service logs as the command line does; its lines are read and dropped.
  child.stdout!.resume();
  return { child, info };
}

export const stop = async ({ child }: Started<unknown>) => {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
};
