import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RedisLink } from './redis.js';

/**
 * Counts a request in its window, or starts a new window when the last one is over: the same
 * fixed windows as the plugin's own memory store, on the service's clock, so that every instance
 * counts against one bucket and a window ends when the service says it does.
 */
const INCR_SCRIPT = `
local now = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
local start = tonumber(redis.call('HGET', KEYS[1], 'start') or '-1')
local count
if start < 0 or start + window <= now then
  start = now
  count = 1
  redis.call('HSET', KEYS[1], 'start', start, 'count', count)
else
  count = redis.call('HINCRBY', KEYS[1], 'count', 1)
end
redis.call('PEXPIRE', KEYS[1], window + tonumber(ARGV[3]))
return {count, start + window - now}`;

/** Kept past its window a while, so that a clock a little ahead of Redis's still finds it. */
const EXPIRY_SLACK_MS = 60_000;

/** The rate limits' buckets in Redis under `redis`'s prefix, on `now`'s clock. */
export function redisRateLimitStore(redis: RedisLink, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  class RedisRateLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    /** The plugin makes the store with its options (not needed here); each route's child has its own prefix. */
    constructor(_options?: unknown, prefix = redis.key('rate')) {
      this.prefix = prefix;
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      redis.client
        .eval(INCR_SCRIPT, 1, `${this.prefix}:${key}`, now(), timeWindow, EXPIRY_SLACK_MS)
        .then((reply) => {
          const [current, ttl] = reply as [number, number];
          callback(null, { current, ttl });
        })
        .catch((error: Error) => callback(error));
    }

    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin hands its merged options over, with the route under `routeInfo`.
      const route = (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      return new RedisRateLimitStore(undefined, `${this.prefix}:${String(route.method)}${route.url}`);
    }
  }
  return RedisRateLimitStore;
}
