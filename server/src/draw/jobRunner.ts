import type { JobState } from '../db/tables/draw.js';
import { PainterUnavailableError } from '../engines/painter/index.js';

export type { JobState };

/** A drawing job as it is stored. */
export interface DrawJob {
  id: number;
  /** The address the app polls by: random, so no one can guess another user's job. */
  requestId: string;
  userId: number;
  state: JobState;
  /** What to draw, as the route understood it (the drawer reads it back). */
  params: string;
  pictureId: number | null;
  errorText: string | null;
  createdAt: number;
}

/** The jobs' storage (the database in the service, a map in tests). */
export interface JobStore {
  /** Stores a job unless its user has `maxPending` waiting or drawing already (null then), counted and stored at once. */
  insert(
    job: Pick<DrawJob, 'requestId' | 'userId' | 'params'>,
    at: number,
    maxPending?: number,
  ): Promise<DrawJob | null>;
  byRequestId(requestId: string): Promise<DrawJob | null>;
  /** Jobs still waiting, oldest first. */
  queued(): Promise<DrawJob[]>;
  pendingCount(userId: number): Promise<number>;
  markRunning(id: number, at: number): Promise<void>;
  markFinished(id: number, pictureId: number, at: number): Promise<void>;
  markFailed(id: number, errorText: string, at: number): Promise<void>;
  /** Fails every job left running; returns how many there were. */
  failRunning(errorText: string, at: number): Promise<number>;
  /** Jobs being drawn (by any instance), oldest first. */
  running(): Promise<DrawJob[]>;
}

/** Draws one job's picture; the runner stores it through `save`. */
export type Drawer = (job: DrawJob, signal: AbortSignal) => Promise<Buffer>;
/** Stores a finished picture with its thumbnails; resolves to the picture's id. */
export type PictureSaver = (job: DrawJob, picture: Buffer) => Promise<number>;

export interface JobRunnerOptions {
  store: JobStore;
  draw: Drawer;
  save: PictureSaver;
  /** Jobs drawn at once; the rest wait in line. */
  concurrency: number;
  /** A drawing taking longer than this has failed. */
  timeoutMs: number;
  log: { warn(details: object, message: string): void; error(details: object, message: string): void };
  now?: () => number;
  /** Told how each job drawn here ended (the metrics). */
  ended?: (outcome: JobOutcome) => void;
}

export type JobOutcome = 'finished' | 'failed' | 'timed-out' | 'interrupted';

/** What a poll reports about a job. */
export interface JobProgress {
  job: DrawJob;
  /** Place in line counting from 1, or 0 once drawing has started. */
  position: number;
}

/** Where drawing jobs wait and are drawn: a line in this process, or a queue every instance shares. */
export interface DrawLine {
  /** Takes up the jobs that were waiting when the service (re)started. */
  start(): Promise<void>;
  /** Stores a new job and puts it in line; null, and nothing stored, when its user has `maxPending` already. */
  submit(userId: number, requestId: string, params: string, maxPending?: number): Promise<DrawJob | null>;
  pendingCount(userId: number): Promise<number>;
  /** The job and its place in line; null for an unknown request id. */
  progress(requestId: string): Promise<JobProgress | null>;
  /** Resolves when no job is running and none is waiting (tests, and a calm shutdown). */
  idle(): Promise<void>;
  /** Jobs waiting in line. */
  waiting(): Promise<number>;
  /** Takes no new job and waits up to `timeoutMs` for the ones being drawn here. */
  drain(timeoutMs: number): Promise<void>;
  /** Ends the jobs of a closed account: the waiting ones leave the line, the running ones are aborted. */
  endUser(userId: number): Promise<void>;
  close(): Promise<void>;
}

/** Resolves when `work` does, or after `ms`, whichever is first. */
export async function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([work.catch(() => undefined), new Promise((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

/** Why the jobs of a closed account stop: nobody is left to see them. */
const ACCOUNT_CLOSED = new Error('account closed');

export const JOB_TEXTS = {
  restarted: '服务重启，这次绘画已中断，请重新生成',
  timedOut: '绘画超时，请稍后重试',
  unavailable: '绘画服务暂时不可用，请稍后重试',
  failed: '绘画失败，请稍后重试',
} as const;

/**
 * Runs drawing jobs: at most `concurrency` at once, the rest in line in the order they came. A job
 * is in the store before it is in line, so a restart finds every job: those that were waiting
 * wait again, and those that were being drawn are failed with a clear text rather than left
 * running for ever.
 */
export class DrawJobRunner implements DrawLine {
  private readonly line: DrawJob[] = [];
  private readonly running = new Map<number, AbortController>();
  /** Whose each running job is. */
  private readonly owners = new Map<number, number>();
  private readonly settled = new Set<Promise<void>>();
  private readonly now: () => number;
  private closed = false;
  /** Draining: the jobs in line wait for the next start. */
  private paused = false;

  constructor(private readonly options: JobRunnerOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Applies the restart rule and takes up the jobs that were waiting. */
  async start(): Promise<void> {
    const failed = await this.options.store.failRunning(JOB_TEXTS.restarted, this.now());
    if (failed > 0) this.options.log.warn({ failed }, 'drawing jobs interrupted by a restart were failed');
    this.paused = false;
    this.line.push(...(await this.options.store.queued()));
    this.pump();
  }

  async submit(userId: number, requestId: string, params: string, maxPending?: number): Promise<DrawJob | null> {
    const job = await this.options.store.insert({ requestId, userId, params }, this.now(), maxPending);
    if (!job) return null;
    this.line.push(job);
    this.pump();
    return job;
  }

  pendingCount(userId: number): Promise<number> {
    return this.options.store.pendingCount(userId);
  }

  /** The job and its place in line; null for an unknown request id. */
  async progress(requestId: string): Promise<JobProgress | null> {
    const job = await this.options.store.byRequestId(requestId);
    if (!job) return null;
    const waiting = this.line.findIndex((j) => j.id === job.id);
    return { job, position: waiting < 0 ? 0 : waiting + 1 };
  }

  /** Resolves when no job is running and none is waiting (tests, and a calm shutdown). */
  async idle(): Promise<void> {
    while (this.settled.size > 0) await Promise.all([...this.settled]);
  }

  async waiting(): Promise<number> {
    return this.line.length;
  }

  async drain(timeoutMs: number): Promise<void> {
    this.paused = true;
    await atMost(
      (async () => {
        while (this.settled.size > 0) await Promise.allSettled([...this.settled]);
      })(),
      timeoutMs,
    );
  }

  /** Ends the jobs of a closed account: the waiting ones leave the line, the running ones are aborted. */
  async endUser(userId: number): Promise<void> {
    for (let i = this.line.length - 1; i >= 0; i--) if (this.line[i].userId === userId) this.line.splice(i, 1);
    for (const [id, controller] of this.running) if (this.owners.get(id) === userId) endAccount(controller);
  }

  /** Stops drawing; running jobs are aborted and stay "running" in the store for the restart rule. */
  async close(): Promise<void> {
    this.closed = true;
    this.line.length = 0;
    for (const controller of this.running.values()) controller.abort(new Error('service closing'));
    await Promise.allSettled([...this.settled]);
  }

  private pump(): void {
    while (!this.closed && !this.paused && this.running.size < this.options.concurrency && this.line.length > 0) {
      const job = this.line.shift() as DrawJob;
      const controller = new AbortController();
      this.running.set(job.id, controller);
      this.owners.set(job.id, job.userId);
      const done = this.run(job, controller).finally(() => {
        this.running.delete(job.id);
        this.owners.delete(job.id);
        this.settled.delete(done);
        this.pump();
      });
      this.settled.add(done);
    }
  }

  private run(job: DrawJob, controller: AbortController): Promise<void> {
    // A closing service leaves the job to the restart rule.
    return drawJob(
      job,
      controller,
      this.options,
      this.now,
      async () => undefined,
      () => this.closed,
    );
  }
}

/** Aborts the drawings of a closed account (their jobs go with it, nothing is recorded). */
export function endAccount(controller: AbortController): void {
  controller.abort(ACCOUNT_CLOSED);
}

/**
 * Draws one job and records how it ended. When the service closes under it, `leave` decides what
 * becomes of the job; a closed account's job is gone with the account and is not recorded.
 */
export async function drawJob(
  job: DrawJob,
  controller: AbortController,
  options: JobRunnerOptions,
  now: () => number,
  leave: (job: DrawJob) => Promise<void>,
  closing: () => boolean,
): Promise<void> {
  const { store } = options;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort(new Error('drawing timed out'));
  }, options.timeoutMs);
  try {
    await store.markRunning(job.id, now());
    const picture = await options.draw(job, controller.signal);
    controller.signal.throwIfAborted();
    const pictureId = await options.save(job, picture);
    await store.markFinished(job.id, pictureId, now());
    options.ended?.('finished');
  } catch (error) {
    if (controller.signal.reason === ACCOUNT_CLOSED) return;
    if (closing()) {
      options.ended?.('interrupted');
      return await leave(job);
    }
    options.ended?.(timedOut ? 'timed-out' : 'failed');
    const text = timedOut
      ? JOB_TEXTS.timedOut
      : error instanceof PainterUnavailableError
        ? JOB_TEXTS.unavailable
        : JOB_TEXTS.failed;
    options.log[error instanceof PainterUnavailableError || timedOut ? 'warn' : 'error'](
      { jobId: job.id, err: error instanceof Error ? error.message : String(error) },
      'drawing job failed',
    );
    await store
      .markFailed(job.id, text, now())
      .catch((storeError: unknown) =>
        options.log.error({ jobId: job.id, err: String(storeError) }, 'could not record a failed drawing job'),
      );
  } finally {
    clearTimeout(timer);
  }
}
