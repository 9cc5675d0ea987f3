import { getCurrentScope, onScopeDispose } from 'vue';
import { RESULT_STATUS, type JobStage, type JobStatusRecord } from '@wordloom/contract';
import type { Envelope } from '@/types/envelope';

/** How a drawing job stands, by the `resultStatus` of a poll (a waiting job is drawing to the app). */
export type JobOutcome = Exclude<JobStage, 'queued'>;

/** The record of a job-status reply, as far as it came. */
export type JobRecord = Partial<JobStatusRecord>;

/** The timers a poller waits with; injected so tests drive them with a fake clock. */
export interface PollClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface JobPollerOptions {
  /** One poll of the job. */
  request: (requestId: string) => Promise<Envelope>;
  /** Each reply that says the job is still running. */
  onDrawing?: (record: JobRecord) => void;
  onFinished: (record: JobRecord) => void;
  /** A failed job (`resultStatus` other than 0 and 1) or a refused poll, with the envelope's code and text. */
  onFailed: (code: number, msg: string) => void;
  clock?: PollClock;
}

/** The first wait after a poll that found the job running; each later wait is shorter by a step, down to the floor. */
export const FIRST_WAIT_MS = 5000;
export const WAIT_STEP_MS = 1000;
export const MIN_WAIT_MS = 2000;

const realClock: PollClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function outcomeOf(resultStatus: unknown): JobOutcome {
  if (resultStatus === RESULT_STATUS.drawing) return 'drawing';
  if (resultStatus === RESULT_STATUS.finished) return 'finished';
  return 'failed';
}

/**
 * Polls a drawing job until it ends: at once, then after 5000, 4000, 3000 and from then on every
 * 2000 ms, each wait counted from the previous reply, so only one poll is ever out. After `stop`
 * (the screen closed) a pending wait makes no call and a late reply reports nothing.
 */
export class JobPoller {
  private stopped = false;
  private timer: unknown = null;
  private readonly clock: PollClock;

  constructor(private readonly options: JobPollerOptions) {
    this.clock = options.clock ?? realClock;
  }

  start(requestId: string): void {
    this.stopped = false;
    void this.poll(requestId, FIRST_WAIT_MS);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  get active(): boolean {
    return !this.stopped;
  }

  private async poll(requestId: string, wait: number): Promise<void> {
    if (this.stopped) return;
    const reply = await this.options.request(requestId);
    if (this.stopped) return;
    if (reply.code !== 0) {
      this.stopped = true;
      this.options.onFailed(reply.code, reply.msg);
      return;
    }
    const record = (typeof reply.data === 'object' && reply.data !== null ? reply.data : {}) as JobRecord;
    const outcome = outcomeOf(record.resultStatus);
    if (outcome === 'drawing') {
      this.options.onDrawing?.(record);
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        void this.poll(requestId, Math.max(wait - WAIT_STEP_MS, MIN_WAIT_MS));
      }, wait);
      return;
    }
    this.stopped = true;
    if (outcome === 'finished') this.options.onFinished(record);
    else this.options.onFailed(reply.code, reply.msg);
  }
}

/** A job poller that stops when the calling component's scope ends. */
export function useJobPoller(options: JobPollerOptions): JobPoller {
  const poller = new JobPoller(options);
  if (getCurrentScope()) onScopeDispose(() => poller.stop());
  return poller;
}
