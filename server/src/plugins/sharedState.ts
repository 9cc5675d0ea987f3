import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import { ProcessLoginBrake, RedisLoginBrake, type LoginBrake } from '../auth/loginBrake.js';
import { ProcessAnswers, type LiveAnswers } from '../conv/messageStore.js';
import { MARK_EVERY_MS, RedisAnswers } from '../conv/redisAnswers.js';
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

/**
 * `app.shared`: in this process, or in the Redis server the settings name. The Redis link is
 * opened first and closed last: the rate limits count in it, and every piece that keeps shared
 * state uses it until it has closed.
 */
export const sharedStatePlugin = fp(
  async (app) => {
    const { settings } = app;
    // The Redis client, and the job queue (BullMQ, some 20 MB resident), are loaded only by an
    // instance that shares its state.
    const redis =
      settings.redisUrl === ''
        ? null
        : await (
            await import('../shared/redis.js')
          ).RedisLink.open(settings.redisUrl, settings.redisPrefix, (error) => {
            app.metrics.storeErrors.inc({ store: 'redis' });
            app.log.warn({ err: error.message }, 'Redis connection lost; connecting again');
          });
    const QueuedDrawLine = redis ? (await import('../draw/queuedLine.js')).QueuedDrawLine : null;
    const shared: SharedState = redis
      ? {
          redis,
          // Polls answered from memory are marked for the idle sweeps well before one could miss them.
          answers: await RedisAnswers.open(
            redis,
            settings.answerLeaseMs,
            Math.min(MARK_EVERY_MS, settings.messageIdleMs / 10),
          ),
          loginBrake: new RedisLoginBrake(redis),
          uploadQuota: new RedisUploadQuota(redis),
          drawLine: (options) => new QueuedDrawLine!(redis, options),
          ticketSecret: settings.ticketSecret || (await sharedSecret(redis, 'tickets:key')),
        }
      : {
          redis: null,
          answers: new ProcessAnswers(),
          loginBrake: new ProcessLoginBrake(),
          uploadQuota: new ProcessUploadQuota(),
          drawLine: (options) => new DrawJobRunner(options),
          ticketSecret: settings.ticketSecret,
        };
    if (redis) {
      const answers = shared.answers as RedisAnswers;
      app.addHook('onClose', async () => {
        await answers.close();
        await redis.close();
      });
    }
    app.decorate('shared', shared);
  },
  { name: 'shared', dependencies: ['settings', 'metrics'] },
);

/**
 * A random key that every instance uses: the first to ask draws it, the others read it, so that
 * what one instance signs another can check without a key being configured.
 */
async function sharedSecret(redis: RedisLink, name: string): Promise<string> {
  await redis.client.set(redis.key(name), randomBytes(32).toString('base64url'), 'NX');
  return (await redis.client.get(redis.key(name))) as string;
}
