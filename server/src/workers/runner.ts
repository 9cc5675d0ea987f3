import { fork } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/** Why a job gave no answer of its own. */
export type WorkerFailure = 'crashed' | 'out-of-memory' | 'timed-out' | 'busy' | 'aborted';

/** A job that ended with its process, not with an answer; the service is unharmed. */
export class WorkerJobError extends Error {
  override readonly name = 'WorkerJobError';
  constructor(
    readonly reason: WorkerFailure,
    message: string,
  ) {
    super(message);
  }
}

/** What the job itself threw, carried back: its name, message and `reason`, no stack. */
export class WorkerThrownError extends Error {
  constructor(
    override readonly name: string,
    message: string,
    readonly reason: string | undefined,
  ) {
    super(message);
  }
}

export interface WorkerRunnerOptions {
  /** Jobs running at once; each has a process of its own. */
  maxJobs: number;
  /** Jobs waiting for their turn; one more is refused as busy. */
  maxWaiting: number;
  /** A job taking longer than this is stopped with its process. */
  timeoutMs: number;
  /** The JavaScript heap of each job, in MB; a job that needs more ends with its process. */
  memoryMb: number;
}

const JOB = fileURLToPath(new URL('./job.mjs', import.meta.url));
/** V8 ends a process that runs out of heap with this signal (after printing "heap out of memory"). */
const OUT_OF_MEMORY_SIGNALS = new Set(['SIGABRT', 'SIGTRAP']);

let tsx: string | undefined;
const tsxLoader = () => (tsx ??= createRequire(import.meta.url).resolve('tsx'));

/**
 * Runs jobs each in a child process of its own, with a heap limit and a time limit, a bounded
 * number at once. Whatever a job does (an allocation the size of the machine, an endless loop, a
 * fault in a library) costs that job; the service and its other requests go on. A worker thread
 * would not do: V8 ends the whole process, not the thread, when one allocation overruns a thread's
 * `resourceLimits`. For readers of untrusted files, a fresh process per job also means nothing
 * one file did is left for the next.
 */
export class WorkerRunner {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly module: URL,
    private readonly options: WorkerRunnerOptions,
  ) {}

  /** Calls `exportName(...args)` of the module in a new process; arguments and result are copied. */
  async run<T>(exportName: string, args: unknown[], signal?: AbortSignal): Promise<T> {
    await this.turn(signal);
    try {
      return await this.runJob<T>(exportName, args, signal);
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }

  private turn(signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return Promise.reject(new WorkerJobError('aborted', 'the caller went away'));
    if (this.running < this.options.maxJobs) {
      this.running += 1;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.options.maxWaiting)
      return Promise.reject(new WorkerJobError('busy', 'every worker is taken and the line is full'));
    return new Promise((resolve, reject) => {
      const go = () => {
        signal?.removeEventListener('abort', leave);
        this.running += 1;
        resolve();
      };
      const leave = () => {
        const at = this.waiting.indexOf(go);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(new WorkerJobError('aborted', 'the caller went away'));
      };
      signal?.addEventListener('abort', leave, { once: true });
      this.waiting.push(go);
    });
  }

  private runJob<T>(exportName: string, args: unknown[], signal?: AbortSignal): Promise<T> {
    const typescript = /\.[cm]?ts$/.test(this.module.pathname);
    const child = fork(JOB, [], {
      execArgv: [
        `--max-old-space-size=${this.options.memoryMb}`,
        `--max-semi-space-size=${Math.max(1, Math.ceil(this.options.memoryMb / 32))}`,
        ...(typescript ? ['--import', tsxLoader()] : []),
      ],
      // The job's own output would only be noise in the service's log; its failure is reported.
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
      serialization: 'advanced',
    });
    let errors = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (text: string) => {
      if (errors.length < 4000) errors += text;
    });
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', abort);
        outcome();
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      };
      const fail = (reason: WorkerFailure, message: string) =>
        finish(() => reject(new WorkerJobError(reason, message)));
      const timer = setTimeout(
        () => fail('timed-out', `no answer in ${this.options.timeoutMs} ms`),
        this.options.timeoutMs,
      );
      const abort = () => fail('aborted', 'the caller went away');
      signal?.addEventListener('abort', abort, { once: true });
      child.once('message', (reply: { value?: T; error?: { name: string; message: string; reason?: string } }) => {
        if (reply.error) {
          const { name, message, reason } = reply.error;
          finish(() => reject(new WorkerThrownError(name, message, reason)));
        } else finish(() => resolve(reply.value as T));
      });
      child.once('error', (error) => fail('crashed', error.message));
      // 'close', not 'exit': the last message and the last of stderr have been read by then.
      child.once('close', (code, signalName) => {
        const memory = /heap out of memory|invalid (array length|size)/i.test(errors);
        const how = signalName ?? `code ${code}`;
        if (memory || (signalName !== null && OUT_OF_MEMORY_SIGNALS.has(signalName)))
          fail('out-of-memory', `the job ran out of memory (${how})`);
        else fail('crashed', `the job stopped (${how}) before it answered`);
      });
      child.send({ module: this.module.href, exportName, args });
    });
  }
}
