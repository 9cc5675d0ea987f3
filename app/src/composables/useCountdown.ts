import { computed, getCurrentScope, onScopeDispose, readonly, ref, type ComputedRef, type Ref } from 'vue';

/** The timer functions a count-down runs on; the global ones unless a test hands in others. */
export interface CountdownClock {
  setInterval(callback: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(handle: ReturnType<typeof setInterval>): void;
}

export interface CountdownOptions {
  /** Where each count-down starts. */
  seconds: number;
  /** Time between two ticks. */
  stepMs?: number;
  clock?: CountdownClock;
}

export interface Countdown {
  /** Seconds left; equals `seconds` before the first start. */
  second: Readonly<Ref<number>>;
  /** Whether a count-down is under way. */
  running: ComputedRef<boolean>;
  /** Starts a count-down; returns false (and changes nothing) while one runs. */
  start(): boolean;
  /** Ends the count-down at once; the next `start` begins afresh. */
  stop(): void;
}

const STEP_MS = 1000;

const globalClock: CountdownClock = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
};

/**
 * A count-down of whole seconds on one repeating timer: `second` goes from `seconds` down by one
 * each step, and at 0 the timer stops. Made inside a component or effect scope, it stops with it.
 */
export function useCountdown(options: CountdownOptions): Countdown {
  const countdown = createCountdown(options);
  if (getCurrentScope()) onScopeDispose(countdown.stop);
  return countdown;
}

/** The same count-down, owned by whoever made it (a module that shares one between screens). */
export function createCountdown({ seconds, stepMs = STEP_MS, clock = globalClock }: CountdownOptions): Countdown {
  const second = ref(seconds);
  const handle = ref<ReturnType<typeof setInterval> | null>(null);

  function stop(): void {
    if (handle.value !== null) clock.clearInterval(handle.value);
    handle.value = null;
  }

  function start(): boolean {
    if (handle.value !== null) return false;
    second.value = seconds;
    handle.value = clock.setInterval(() => {
      second.value -= 1;
      if (second.value <= 0) stop();
    }, stepMs);
    return true;
  }

  return { second: readonly(second), running: computed(() => handle.value !== null), start, stop };
}
