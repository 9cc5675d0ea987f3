/** The line is full: the video is turned away at once instead of waiting for a time-out. */
export class LineFullError extends Error {
  override readonly name = 'LineFullError';
}

/** The video was withdrawn (its upload cancelled, its request gone) before its turn came. */
export class LeftLineError extends Error {
  override readonly name = 'LeftLineError';
}

interface Waiter {
  admit: (leave: () => void) => void;
  refuse: (error: Error) => void;
}

/**
 * At most `slots` holders at once, and at most `capacity` more waiting their turn in order of
 * arrival; beyond that `enter` refuses at once. A waiter whose signal aborts leaves the line and
 * holds nothing.
 */
export class WaitingLine {
  private holders = 0;
  private readonly waiters: Waiter[] = [];

  constructor(
    readonly slots: number,
    readonly capacity: number,
  ) {}

  get running(): number {
    return this.holders;
  }

  get waiting(): number {
    return this.waiters.length;
  }

  /** Resolves, in turn, to the function that gives the place back (calling it twice gives back once). */
  enter(signal?: AbortSignal): Promise<() => void> {
    if (signal?.aborted) return Promise.reject(new LeftLineError('withdrawn before entering'));
    if (this.holders < this.slots) {
      this.holders += 1;
      return Promise.resolve(this.leaveOnce());
    }
    if (this.waiters.length >= this.capacity) return Promise.reject(new LineFullError('the line is full'));
    return new Promise((resolve, reject) => {
      const withdraw = () => {
        const at = this.waiters.indexOf(waiter);
        if (at !== -1) this.waiters.splice(at, 1);
        reject(new LeftLineError('withdrawn while waiting'));
      };
      const waiter: Waiter = {
        admit: (leave) => {
          signal?.removeEventListener('abort', withdraw);
          resolve(leave);
        },
        refuse: reject,
      };
      this.waiters.push(waiter);
      signal?.addEventListener('abort', withdraw, { once: true });
    });
  }

  private leaveOnce(): () => void {
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = this.waiters.shift();
      // The place passes straight to the next in line.
      if (next) next.admit(this.leaveOnce());
      else this.holders -= 1;
    };
  }
}
