import { randomBytes } from 'node:crypto';
import type { RedisLink } from '../shared/redis.js';

/** Uploads one user may make in a window: plenty for a person, a brake on a script. */
export const UPLOADS_PER_WINDOW = 30;
export const UPLOAD_WINDOW_MS = 60_000;

/** Counts each user's uploads in a sliding window. */
export interface UploadQuota {
  /** Counts an upload of `userId`; false when the user has used up the window. */
  take(userId: number): Promise<boolean>;
  /** Forgets every count (the test reset). */
  clear(): Promise<void>;
}

/** The quota of a single instance: counted in this process. */
export class ProcessUploadQuota implements UploadQuota {
  private readonly recent = new Map<number, number[]>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly limit = UPLOADS_PER_WINDOW,
    private readonly windowMs = UPLOAD_WINDOW_MS,
  ) {}

  async take(userId: number): Promise<boolean> {
    const now = this.now();
    const times = (this.recent.get(userId) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length >= this.limit) {
      this.recent.set(userId, times);
      return false;
    }
    times.push(now);
    this.recent.set(userId, times);
    return true;
  }

  async clear(): Promise<void> {
    this.recent.clear();
  }
}

/** Drops the times out of the window, then counts this one unless the window is full. */
const TAKE_SCRIPT = `
local now = tonumber(ARGV[1])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - tonumber(ARGV[2]))
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], now, ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;

/** The quota every instance shares: each user's upload times in a sorted set in Redis. */
export class RedisUploadQuota implements UploadQuota {
  constructor(
    private readonly redis: RedisLink,
    private readonly now: () => number = Date.now,
    private readonly limit = UPLOADS_PER_WINDOW,
    private readonly windowMs = UPLOAD_WINDOW_MS,
  ) {}

  async take(userId: number): Promise<boolean> {
    const taken = await this.redis.client.eval(
      TAKE_SCRIPT,
      1,
      this.redis.key('uploads', userId),
      this.now(),
      this.windowMs,
      this.limit,
      // Two uploads in the same millisecond are two entries.
      `${this.now()}:${randomBytes(6).toString('base64url')}`,
    );
    return taken === 1;
  }

  async clear(): Promise<void> {
    await this.redis.deleteAll('uploads:');
  }
}
