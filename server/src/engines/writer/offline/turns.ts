/**
 * Synchronous work queued and run a few milliseconds' worth per turn of the event loop, the
 * requests that came meanwhile answered between two turns: a burst of a thousand briefs composed
 * one after another would otherwise hold every poll for half a second.
 */
export interface TurnOptions {
  /** Longest a turn runs queued work (at least one piece of work runs per turn). */
  budgetMs: number;
  now?: () => number;
  /** Schedules the next turn; `setImmediate`, so sockets and timers are served in between. */
  defer?: (next: () => void) => void;
}

export class TurnQueue {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;
  private readonly now: () => number;
  private readonly defer: (next: () => void) => void;

  constructor(private readonly options: TurnOptions) {
    this.now = options.now ?? (() => performance.now());
    this.defer = options.defer ?? ((next) => setImmediate(next));
  }

  /** Runs `work` in a coming turn, after the work queued before it. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error as Error);
        }
      });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.defer(() => this.turn());
  }

  private turn(): void {
    this.scheduled = false;
    const until = this.now() + this.options.budgetMs;
    do this.waiting.shift()!();
    while (this.waiting.length > 0 && this.now() < until);
    if (this.waiting.length > 0) this.schedule();
  }
}
