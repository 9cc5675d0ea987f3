import { Queue, Worker, type Job } from 'bullmq';
import type { Redis } from 'ioredis';
import type { RedisLink } from '../shared/redis.js';
import { ApiError, Code } from '../http/envelope.js';
import {
  atMost,
  drawJob,
  endAccount,
  JOB_TEXTS,
  type DrawJob,
  type DrawLine,
  type JobProgress,
  type JobRunnerOptions,
} from './jobRunner.js';

/** What a queued job carries: the stored job is read again when its turn comes. */
interface QueuedJob {
  requestId: string;
  userId: number;
}

const QUEUE = 'drawing';
/** Told to every instance when an account closes: its drawings stop wherever they run. */
const ACCOUNT_CLOSED = 'drawing:account-closed';
const IDLE_CHECK_MS = 20;
/** How long a drawing's lock lasts unless its instance renews it; also how often locks are checked. */
export const LOCK_MS = 30_000;
/** How often the jobs the database calls running are checked against the queue (a Redis that came back empty). */
export const ORPHAN_SWEEP_MS = 15_000;
/** A job stored this recently may not have reached the queue yet. */
const ENQUEUE_GRACE_MS = 10_000;

/**
 * Drawing jobs in a BullMQ queue in Redis, drawn by every instance, each drawing at most
 * `concurrency` at once. The database still holds each job and its state, and is what polls read;
 * the queue holds the line. A job whose instance stopped answering (it crashed) is failed with the
 * restart text by whichever instance notices, as a restarted single service would.
 */
export class QueuedDrawLine implements DrawLine {
  private readonly connections: Redis[] = [];
  private readonly queue: Queue<QueuedJob>;
  private worker: Worker<QueuedJob> | null = null;
  /** The drawings under way on this instance, by request id. */
  private readonly running = new Map<string, { userId: number; controller: AbortController }>();
  private readonly now: () => number;
  private closed = false;
  private sweeper: NodeJS.Timeout | null = null;

  constructor(
    private readonly redis: RedisLink,
    private readonly options: JobRunnerOptions,
    private readonly lockMs = LOCK_MS,
    private readonly sweepMs = ORPHAN_SWEEP_MS,
  ) {
    this.now = options.now ?? Date.now;
    // Requests wait on this one: while Redis is away its commands fail after a few tries
    // instead of waiting for it.
    this.queue = new Queue<QueuedJob>(QUEUE, {
      connection: this.connection(false),
      prefix: redis.key('queues'),
    });
    this.queue.on('error', (error) => options.log.error({ err: error.message }, 'drawing queue failed'));
  }

  async start(): Promise<void> {
    await this.redis.listen(ACCOUNT_CLOSED, (userId) => this.stopDrawingsOf(Number(userId)));
    this.worker = new Worker<QueuedJob>(QUEUE, (job) => this.process(job), {
      connection: this.connection(true),
      prefix: this.redis.key('queues'),
      concurrency: this.options.concurrency,
      // A drawing is not tried again on another instance: the user sees it failed and may redraw.
      maxStalledCount: 0,
      lockDuration: this.lockMs,
      stalledInterval: this.lockMs,
    });
    this.worker.on('stalled', (jobId) => void this.stalled(jobId));
    this.worker.on('error', (error) => this.options.log.error({ err: error.message }, 'drawing queue failed'));
    await this.sweep(true);
    this.sweeper = setInterval(() => {
      this.sweep(false).catch((error: unknown) =>
        this.options.log.warn({ err: String(error) }, 'drawing jobs not checked against the queue'),
      );
    }, this.sweepMs);
    this.sweeper.unref();
  }

  /**
   * Puts back in line the waiting jobs that are not in it (stored just before their instance went
   * down, or Redis came back empty), and fails with the restart text the running ones whose queue
   * entry is gone: nobody draws them any more, and they would count against their user for good.
   * One already in line is not added twice (its id is the request's).
   */
  private async sweep(starting: boolean): Promise<void> {
    const settled = this.now() - ENQUEUE_GRACE_MS;
    for (const job of await this.options.store.queued()) {
      if (starting || job.createdAt < settled) await this.enqueue(job);
    }
    for (const job of await this.options.store.running()) {
      if (this.running.has(job.requestId)) continue;
      const entry = await this.queue.getJob(jobIdOf(job.requestId));
      if (!entry) {
        this.options.log.warn({ jobId: job.id }, 'drawing job lost its queue entry');
        await this.failRestarted(job);
      }
    }
  }

  async submit(userId: number, requestId: string, params: string, maxPending?: number): Promise<DrawJob | null> {
    const job = await this.options.store.insert({ requestId, userId, params }, this.now(), maxPending);
    if (!job) return null;
    try {
      await this.enqueue(job);
    } catch (error) {
      this.options.log.error({ jobId: job.id, err: String(error) }, 'drawing job not put in line');
      await this.options.store.markFailed(job.id, JOB_TEXTS.unavailable, this.now()).catch(() => undefined);
      throw new ApiError(Code.INTERNAL, '服务繁忙，请稍后再试');
    }
    return job;
  }

  async waiting(): Promise<number> {
    const counts = await this.queue.getJobCounts('waiting', 'prioritized', 'delayed');
    return Object.values(counts).reduce((a, b) => a + b, 0);
  }

  async drain(timeoutMs: number): Promise<void> {
    if (this.sweeper) clearInterval(this.sweeper);
    // Stops taking jobs; the ones under way here get their time, the waiting ones stay in line for another instance.
    await atMost(this.worker?.pause() ?? Promise.resolve(), timeoutMs);
  }

  pendingCount(userId: number): Promise<number> {
    return this.options.store.pendingCount(userId);
  }

  async progress(requestId: string): Promise<JobProgress | null> {
    const job = await this.options.store.byRequestId(requestId);
    if (!job) return null;
    if (job.state !== 'queued') return { job, position: 0 };
    // Jobs join the wait list on the left and are taken from the right.
    const waitKey = this.queue.keys.wait;
    const [index, length] = await Promise.all([
      this.redis.client.lpos(waitKey, jobIdOf(requestId)),
      this.redis.client.llen(waitKey),
    ]);
    return { job, position: index === null ? 0 : length - index };
  }

  async idle(): Promise<void> {
    for (;;) {
      const counts = await this.queue.getJobCounts('waiting', 'active', 'delayed', 'prioritized');
      if (this.running.size === 0 && Object.values(counts).every((n) => n === 0)) return;
      await new Promise((resolve) => setTimeout(resolve, IDLE_CHECK_MS));
    }
  }

  async endUser(userId: number): Promise<void> {
    for (const job of await this.queue.getWaiting()) if (job.data.userId === userId) await job.remove();
    this.stopDrawingsOf(userId);
    await this.redis.publish(ACCOUNT_CLOSED, String(userId));
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.sweeper) clearInterval(this.sweeper);
    for (const { controller } of this.running.values()) controller.abort(new Error('service closing'));
    await this.worker?.close();
    await this.queue.close();
    await Promise.allSettled(this.connections.map((c) => c.quit()));
  }

  private async enqueue(job: DrawJob): Promise<void> {
    await this.queue.add(
      'draw',
      { requestId: job.requestId, userId: job.userId },
      { jobId: jobIdOf(job.requestId), removeOnComplete: true, removeOnFail: true },
    );
  }

  private async process(queued: Job<QueuedJob>): Promise<void> {
    const job = await this.options.store.byRequestId(queued.data.requestId);
    // Gone with its account, or already ended (a job taken up again after its instance stopped).
    if (!job || job.state !== 'queued' || this.closed) return;
    const controller = new AbortController();
    this.running.set(job.requestId, { userId: job.userId, controller });
    try {
      // No other instance takes up a job stopped by closing: it ends here, as a restart would end it.
      await drawJob(
        job,
        controller,
        this.options,
        this.now,
        (j) => this.failRestarted(j),
        () => this.closed,
      );
    } finally {
      this.running.delete(job.requestId);
    }
  }

  private stopDrawingsOf(userId: number): void {
    for (const drawing of this.running.values()) if (drawing.userId === userId) endAccount(drawing.controller);
  }

  /** A job whose instance stopped renewing its lock: it was being drawn by a service that is gone. */
  private async stalled(jobId: string): Promise<void> {
    const job = await this.options.store.byRequestId(jobId.slice(JOB_ID_PREFIX.length));
    if (job && (job.state === 'queued' || job.state === 'running')) await this.failRestarted(job);
  }

  private async failRestarted(job: DrawJob): Promise<void> {
    this.options.ended?.('interrupted');
    await this.options.store
      .markFailed(job.id, JOB_TEXTS.restarted, this.now())
      .catch((error: unknown) =>
        this.options.log.error({ jobId: job.id, err: String(error) }, 'could not record an interrupted drawing job'),
      );
  }

  private connection(blocking: boolean): Redis {
    const connection = this.redis.queueConnection(blocking);
    this.connections.push(connection);
    return connection;
  }
}

/** Queue job ids may not be plain numbers; a request id could be read as one. */
const JOB_ID_PREFIX = 'draw-';
const jobIdOf = (requestId: string) => `${JOB_ID_PREFIX}${requestId}`;
