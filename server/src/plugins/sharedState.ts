import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ProcessLoginBrake, RedisLoginBrake, type LoginBrake } from '../auth/loginBrake.js';
import { ProcessAnswers, type LiveAnswers } from '../conv/messageStore.js';
import { RedisAnswers } from '../conv/redisAnswers.js';
import { DrawJobRunner, type DrawLine, type JobRunnerOptions } from '../draw/jobRunner.js';
import { ProcessUploadQuota, RedisUploadQuota, type UploadQuota } from '../files/uploadQuota.js';
import type { RedisLink } from '../shared/redis.js';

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
  /** Key of the feedback-board tickets; empty lets this process draw its own. */
  ticketSecret: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    shared: SharedState;
  }
}

/** Decorates `app.shared`: in this process, or in the Redis server of `redis`. */
export async function registerSharedState(app: FastifyInstance, redis: RedisLink | null): Promise<void> {
  // The job queue (BullMQ, some 20 MB resident) is loaded only by an instance that shares one.
  const QueuedDrawLine = redis ? (await import('../draw/queuedLine.js')).QueuedDrawLine : null;
  const shared: SharedState = redis
    ? {
        redis,
        answers: await RedisAnswers.open(redis, app.settings.answerLeaseMs),
        loginBrake: new RedisLoginBrake(redis),
        uploadQuota: new RedisUploadQuota(redis),
        drawLine: (options) => new QueuedDrawLine!(redis, options),
        ticketSecret: app.settings.ticketSecret || (await sharedSecret(redis, 'tickets:key')),
      }
    : {
        redis: null,
        answers: new ProcessAnswers(),
        loginBrake: new ProcessLoginBrake(),
        uploadQuota: new ProcessUploadQuota(),
        drawLine: (options) => new DrawJobRunner(options),
        ticketSecret: app.settings.ticketSecret,
      };
  app.decorate('shared', shared);
}

/**
 * A random key that every instance uses: the first to ask draws it, the others read it, so that
 * what one instance signs another can check without a key being configured.
 */
async function sharedSecret(redis: RedisLink, name: string): Promise<string> {
  await redis.client.set(redis.key(name), randomBytes(32).toString('base64url'), 'NX');
  return (await redis.client.get(redis.key(name))) as string;
}
