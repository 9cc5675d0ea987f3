import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import { ApiError, Code } from '../http/envelope.js';
import { redisRateLimitStore } from '../shared/rateLimitStore.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * A limit counted per `key(request)` (an account, a phone number) in the same buckets as
     * the per-address ones, beside them: a preHandler refusing with 4029 once it is used up.
     */
    limitPer(
      name: string,
      limit: { max: number; timeWindow: string },
      key: (request: FastifyRequest) => string | undefined,
    ): (request: FastifyRequest) => Promise<void>;
  }
}

export interface RateLimitOptions {
  /** Advanced by the test reset, so that each end-to-end test starts with full buckets. */
  generation: () => number;
}

/** The per-address limits the endpoint rows ask for, and `limitPer` beside them, counted where the state is shared. */
export const rateLimitsPlugin = fp<RateLimitOptions>(
  async (app, { generation }) => {
    const redis = app.shared.redis;
    await app.register(rateLimit, {
      global: false,
      keyGenerator: (request: FastifyRequest) => `${generation()}:${request.ip}`,
      errorResponseBuilder: () => new ApiError(Code.RATE_LIMITED, '操作太频繁，请稍后再试'),
      ...(redis ? { store: redisRateLimitStore(redis) } : {}),
    });
    app.decorate('limitPer', (name, limit, key) => {
      const check = app.createRateLimit({
        ...limit,
        keyGenerator: (request) => `${generation()}:${name}:${key(request)}`,
      });
      return async (request: FastifyRequest) => {
        if (key(request) === undefined) return;
        const outcome = await check(request);
        if (!outcome.isAllowed && outcome.isExceeded) throw new ApiError(Code.RATE_LIMITED, '操作太频繁，请稍后再试');
      };
    });
  },
  { name: 'rateLimits', dependencies: ['shared'] },
);
