/** Wrong passwords for one account that cost nothing more than the rate limit per address. */
export const FREE_FAILURES = 5;
/** The wait after the first failure past the free ones; it doubles with each further failure. */
export const FIRST_WAIT_MS = 2000;
/** The longest wait: a brake on guessing, never a lock-out that anyone could put on an account. */
export const MAX_WAIT_MS = 15 * 60 * 1000;
/** A record with no failure for this long is forgotten. */
const FORGET_AFTER_MS = 60 * 60 * 1000;
const SWEEP_AT = 10_000;

interface Failures {
  count: number;
  last: number;
}

/**
 * A per-account brake on password guessing, whatever addresses the guesses come from: after a few
 * wrong passwords every further attempt must wait, twice as long after each failure. Accounts are
 * known by the name they were asked for, so an unknown name is braked like a known one and the
 * brake tells nothing about which accounts exist.
 */
export class LoginBrake {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Milliseconds before `name` may try again; 0 when it may now. */
  waitFor(name: string): number {
    const record = this.failures.get(key(name));
    if (!record || record.count < FREE_FAILURES) return 0;
    const wait = Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (record.count - FREE_FAILURES));
    return Math.max(0, record.last + wait - this.now());
  }

  failed(name: string): void {
    const k = key(name);
    const record = this.failures.get(k);
    const now = this.now();
    if (record && now - record.last < FORGET_AFTER_MS) {
      record.count += 1;
      record.last = now;
    } else {
      this.failures.set(k, { count: 1, last: now });
    }
    if (this.failures.size > SWEEP_AT) this.sweep();
  }

  succeeded(name: string): void {
    this.failures.delete(key(name));
  }

  clear(): void {
    this.failures.clear();
  }

  private sweep(): void {
    const cutoff = this.now() - FORGET_AFTER_MS;
    for (const [k, record] of this.failures) if (record.last < cutoff) this.failures.delete(k);
  }
}

function key(name: string): string {
  return name.trim().toLowerCase();
}
