import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { registerAccounts } from './accounts/index.js';
import { seedDemoAccount } from './accounts/demo.js';
import { registerAuth } from './auth/plugin.js';
import { openDatabase, type Db, type SqliteHandle } from './db/index.js';
import { registerMediaEngines } from './engines/media.js';
import { ApiError, Code } from './http/envelope.js';
import { answerFrameworkError, registerErrorHandling } from './http/errors.js';
import { FileStore } from './files/fileStore.js';
import { discardRefusedBodies } from './files/multipart.js';
import { FileSweeper, referencedFiles } from './files/sweep.js';
import { registerCors, registerJsonParser } from './http/requests.js';
import { registerSecurityHeaders } from './http/securityHeaders.js';
import { serveApp } from './http/static.js';
import { finiteNumbers } from './http/validation.js';
import { emptyDatabase, registerResetHook } from './http/testHooks.js';
import { registerEngines } from './engines/index.js';
import { registerRepositories } from './repositories.js';
import { registerServices } from './plugins/index.js';
import { registerRoutes } from './routes/index.js';
import { registerHealth } from './ops/health.js';
import { moveBoardFile } from './outside/board.js';
import { registerSharedState } from './shared/index.js';
import { redisRateLimitStore } from './shared/rateLimitStore.js';
import type { RedisLink } from './shared/redis.js';
import { seedDatabase } from './seed/index.js';
import { loadSettings, type Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** The database, through Kysely's query builder. */
    db: Db;
    /** The SQLite connection under `db`: the test reset and tests' direct checks use it, never a repository. */
    sqlite: SqliteHandle;
    /** Uploaded files (data folder, or a temporary folder for an in-memory database). */
    files: FileStore;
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

export interface ServerOptions {
  /** Settings; defaults to the environment's. */
  settings?: Settings;
  /** SQLite file, `:memory:`, or a `postgres://` URL. */
  dbFile?: string;
  /** Connections to PostgreSQL at most (10); 1 serves queries in the order they are made, as SQLite does. */
  databaseConnections?: number;
  /** Keep uploaded files in a temporary folder, as an in-memory database does (a test's PostgreSQL database). */
  temporaryFiles?: boolean;
  logger?: boolean;
  /** Serve the built app at `/` (the CLI does; route tests do not). */
  serveApp?: boolean;
  /** Run by the test reset after the database has been reseeded (the CLI clears the outside stand-ins). */
  onReset?: () => void | Promise<void>;
}

/** Largest request part we accept at all; each upload route sets its own, smaller, limit. */
const MULTIPART_FILE_LIMIT = 500 * 1024 * 1024;
const JSON_BODY_LIMIT = 2 * 1024 * 1024;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? loadSettings();
  const dbFile = options.dbFile ?? ':memory:';
  const inMemory = dbFile === ':memory:';
  const app = Fastify({
    logger: options.logger ? { level: settings.logLevel } : false,
    bodyLimit: JSON_BODY_LIMIT,
    // Behind a balancer the peer is the balancer: only the proxies named here may say who the client is.
    trustProxy: settings.trustProxy,
    // A field the schema does not know is refused, not silently dropped: the caller learns that
    // the request was not what it meant, and nothing half-understood is stored.
    ajv: { customOptions: { removeAdditional: false } },
    schemaController: finiteNumbers(),
    frameworkErrors: answerFrameworkError,
  });

  // Rate-limit buckets are keyed by a generation that the test reset advances, so that each
  // end-to-end test starts with full buckets.
  let generation = 0;
  // Opened first and closed last: the rate limits count in it, and every piece that keeps shared
  // state uses it until it has closed.
  // The Redis client is loaded only by an instance that shares its state.
  const redis: RedisLink | null =
    settings.redisUrl === ''
      ? null
      : await (
          await import('./shared/redis.js')
        ).RedisLink.open(settings.redisUrl, settings.redisPrefix, (error) => {
          app.metrics?.storeErrors.inc({ store: 'redis' });
          app.log.warn({ err: error.message }, 'Redis connection lost; connecting again');
        });
  if (redis) app.addHook('onClose', () => redis.close());

  // External plugins first, then our own pieces, then the routes.
  registerJsonParser(app);
  await app.register(formbody);
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request: FastifyRequest) => `${generation}:${request.ip}`,
    errorResponseBuilder: () => new ApiError(Code.RATE_LIMITED, '操作太频繁，请稍后再试'),
    ...(redis ? { store: redisRateLimitStore(redis) } : {}),
  });
  app.decorate('limitPer', (name, limit, key) => {
    const check = app.createRateLimit({ ...limit, keyGenerator: (request) => `${generation}:${name}:${key(request)}` });
    return async (request: FastifyRequest) => {
      if (key(request) === undefined) return;
      const outcome = await check(request);
      if (!outcome.isAllowed && outcome.isExceeded) throw new ApiError(Code.RATE_LIMITED, '操作太频繁，请稍后再试');
    };
  });
  await app.register(multipart, {
    limits: { fileSize: MULTIPART_FILE_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  // The form around the file (boundaries, fields) is a few KB at most.
  discardRefusedBodies(app, MULTIPART_FILE_LIMIT + 64 * 1024);
  registerCors(app, { origins: settings.corsOrigins });
  await registerSecurityHeaders(app, settings);

  app.decorate('settings', settings);
  registerHealth(app);
  const seed = async (into: Db) => {
    await seedDatabase(into, settings);
    await seedDemoAccount(into, settings);
  };
  const keepsFiles = !inMemory && !options.temporaryFiles;
  const prepare = async (into: Db) => {
    await seed(into);
    if (keepsFiles) await moveBoardFile(into, settings.dataDir, (message) => app.log.warn(message));
  };
  // Migrated and seeded under the database's lock: instances started together take turns.
  const { db, sqlite } = await openDatabase(dbFile, { connections: options.databaseConnections, prepare });
  app.decorate('db', db);
  app.decorate('sqlite', sqlite);
  app.decorate(
    'files',
    inMemory || options.temporaryFiles
      ? FileStore.temporary()
      : FileStore.persistent(path.join(settings.dataDir, 'uploads')),
  );
  // Before any request: what a killed predecessor left on disk goes now, the rest as it is left.
  const sweeper = new FileSweeper({
    store: app.files,
    referenced: () => referencedFiles(app.db),
    intervalMs: settings.fileSweepIntervalMs,
    log: app.log,
  });
  await sweeper.start();
  app.addHook('onClose', async () => {
    await sweeper.stop();
    await app.db.destroy();
    app.files.close();
  });

  registerErrorHandling(app, options.serveApp ? settings.appDir : undefined);
  await registerSharedState(app, redis);
  await registerRepositories(app);
  registerEngines(app);
  await registerAuth(app);
  registerAccounts(app);
  registerMediaEngines(app);
  await registerServices(app);
  // The transcription engine plugs itself in here while the routes register.
  app.decorate('media', { transcriber: null });
  await registerRoutes(app);

  // Only a throw-away database may be emptied on request.
  if (settings.testHooks && settings.mode === 'development' && inMemory) {
    registerResetHook(app, async () => {
      emptyDatabase(app.sqlite);
      app.sessions.forgetAll();
      app.files.clear();
      app.accounts.resetTransientState();
      await app.shared.loginBrake.clear();
      await app.shared.uploadQuota.clear();
      await app.conv.reset();
      await app.drawing.restart();
      generation += 1;
      await seed(app.db);
      await app.libraryVersions.changed();
      await options.onReset?.();
    });
  }

  if (options.serveApp) await serveApp(app, settings.appDir);
  return app;
}
