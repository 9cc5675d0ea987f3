import type { FastifyInstance } from 'fastify';
import { ProcessLoginBrake, RedisLoginBrake, type LoginBrake } from '../auth/loginBrake.js';
import { ProcessAnswers, type LiveAnswers } from '../conv/messageStore.js';
import { RedisAnswers } from '../conv/redisAnswers.js';
import { DrawJobRunner, type DrawLine, type JobRunnerOptions } from '../draw/jobRunner.js';
import { QueuedDrawLine } from '../draw/queuedLine.js';
import { ProcessUploadQuota, RedisUploadQuota, type UploadQuota } from '../files/uploadQuota.js';
import type { RedisLink } from './redis.js';

/**
 * The state that every instance of the service must see alike: kept in this process when the
 * service runs alone, in Redis when several instances share the work.
 */
export interface SharedState {
  /** The Redis server it lives in; null when it lives in this process. */
  redis: RedisLink | null;
  /** The answers being written, as the polls read them. */
  answers: LiveAnswers;
  /** The per-account brake on password guessing. */
  loginBrake: LoginBrake;
  /** Each user's uploads per minute. */
  uploadQuota: UploadQuota;
  /** The line that drawing jobs wait in and are drawn from. */
  drawLine(options: JobRunnerOptions): DrawLine;
}

declare module 'fastify' {
  interface FastifyInstance {
    shared: SharedState;
  }
}

/** Decorates `app.shared`: in this process, or in the Redis server of `redis`. */
export async function registerSharedState(app: FastifyInstance, redis: RedisLink | null): Promise<void> {
  const shared: SharedState = redis
    ? {
        redis,
        answers: await RedisAnswers.open(redis),
        loginBrake: new RedisLoginBrake(redis),
        uploadQuota: new RedisUploadQuota(redis),
        drawLine: (options) => new QueuedDrawLine(redis, options),
      }
    : {
        redis: null,
        answers: new ProcessAnswers(),
        loginBrake: new ProcessLoginBrake(),
        uploadQuota: new ProcessUploadQuota(),
        drawLine: (options) => new DrawJobRunner(options),
      };
  app.decorate('shared', shared);
}
