import { createHash } from 'node:crypto';
import type { RedisLink } from '../shared/redis.js';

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
export interface LoginBrake {
  /** Milliseconds before `name` may try again; 0 when it may now. */
  waitFor(name: string): Promise<number>;
  failed(name: string): Promise<void>;
  succeeded(name: string): Promise<void>;
  /** Forgets every failure (the test reset). */
  clear(): Promise<void>;
}

/** The brake of a single instance: failures counted in this process. */
export class ProcessLoginBrake implements LoginBrake {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => number = Date.now) {}

  async waitFor(name: string): Promise<number> {
    return waitOf(this.failures.get(key(name)), this.now());
  }

  async failed(name: string): Promise<void> {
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

  async succeeded(name: string): Promise<void> {
    this.failures.delete(key(name));
  }

  async clear(): Promise<void> {
    this.failures.clear();
  }

  private sweep(): void {
    const cutoff = this.now() - FORGET_AFTER_MS;
    for (const [k, record] of this.failures) if (record.last < cutoff) this.failures.delete(k);
  }
}

/** Counts a failure: a new record unless the last failure is recent enough to go on from. */
const FAIL_SCRIPT = `
local count = tonumber(redis.call('HGET', KEYS[1], 'count') or '0')
local last = tonumber(redis.call('HGET', KEYS[1], 'last') or '0')
local now = tonumber(ARGV[1])
if count > 0 and now - last < tonumber(ARGV[2]) then count = count + 1 else count = 1 end
redis.call('HSET', KEYS[1], 'count', count, 'last', now)
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return count`;

/** The brake every instance shares: one record per account name in Redis, forgotten by expiry. */
export class RedisLoginBrake implements LoginBrake {
  constructor(
    private readonly redis: RedisLink,
    private readonly now: () => number = Date.now,
  ) {}

  async waitFor(name: string): Promise<number> {
    const [count, last] = await this.redis.client.hmget(this.keyOf(name), 'count', 'last');
    const record = count === null || last === null ? undefined : { count: Number(count), last: Number(last) };
    return waitOf(record, this.now());
  }

  async failed(name: string): Promise<void> {
    await this.redis.client.eval(FAIL_SCRIPT, 1, this.keyOf(name), this.now(), FORGET_AFTER_MS);
  }

  async succeeded(name: string): Promise<void> {
    await this.redis.client.del(this.keyOf(name));
  }

  async clear(): Promise<void> {
    await this.redis.deleteAll('brake:');
  }

  /** Hashed, so that a long or odd name makes an ordinary key. */
  private keyOf(name: string): string {
    return this.redis.key('brake', createHash('sha256').update(key(name)).digest('base64url'));
  }
}

function waitOf(record: Failures | undefined, now: number): number {
  if (!record || record.count < FREE_FAILURES || now - record.last >= FORGET_AFTER_MS) return 0;
  const wait = Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (record.count - FREE_FAILURES));
  return Math.max(0, record.last + wait - now);
}

function key(name: string): string {
  return name.trim().toLowerCase();
}
