/**
 * Long work run as a generator that yields between small steps: driven to its end at once when a
 * caller cannot wait, or a few milliseconds at a time between the event loop's other work, so a
 * request that arrives meanwhile is answered between two slices instead of after the whole load.
 *
 * A step may also yield `offThread(start)`: a sliced run starts that work and hands its promise
 * back, and a later step may yield the promise to wait for its value. A run at once hands back
 * `undefined` for both, so the generator does that work itself.
 */
export interface SliceOptions {
  /** Longest a slice runs before handing the loop back (at least one step runs per slice). */
  budgetMs: number;
  now?: () => number;
  /** Schedules the next slice; `setImmediate`, so timers and sockets are served in between. */
  defer?: (next: () => void) => void;
}

const OFF_THREAD = Symbol('off thread');
export interface OffThread<T> {
  [OFF_THREAD]: () => Promise<T>;
}

/** Work for a sliced run to start elsewhere (a worker thread); see above. */
export function offThread<T>(start: () => Promise<T>): OffThread<T> {
  return { [OFF_THREAD]: start };
}

const isOffThread = (value: unknown): value is OffThread<unknown> =>
  typeof value === 'object' && value !== null && OFF_THREAD in value;
const isPromise = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

/** Runs every remaining step now and returns the result. */
export function runNow<T>(steps: Iterator<unknown, T, unknown>): T {
  for (let step = steps.next(); ; step = steps.next(undefined)) if (step.done) return step.value;
}

/** Runs the steps in slices of about `budgetMs` each, yielding to the loop between them. */
export function runInSlices<T>(steps: Iterator<unknown, T, unknown>, options: SliceOptions): Promise<T> {
  const now = options.now ?? (() => performance.now());
  const defer = options.defer ?? ((next) => setImmediate(next));
  return new Promise<T>((resolve, reject) => {
    const slice = (input?: unknown) => {
      const until = now() + options.budgetMs;
      try {
        for (;;) {
          const step = steps.next(input);
          input = undefined;
          if (step.done) return resolve(step.value);
          if (isOffThread(step.value)) {
            const started = step.value[OFF_THREAD]();
            // Its failure is seen where the generator waits for it, if it still does.
            started.catch(() => {});
            input = started;
          } else if (isPromise(step.value)) {
            // Work elsewhere that failed is done here instead: the generator is handed undefined.
            step.value.then(
              (value) => defer(() => slice(value)),
              () => defer(() => slice(undefined)),
            );
            return;
          }
          if (now() >= until) break;
        }
      } catch (error) {
        return reject(error as Error);
      }
      const handed = input;
      defer(() => slice(handed));
    };
    defer(() => slice());
  });
}
