import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { MEDIA_MAX_BYTES } from '@wordloom/contract';
import { seedDemoAccount } from './accounts/demo.js';
import type { Db } from './db/index.js';
import { discardRefusedBodies } from './files/multipart.js';
import { answerFrameworkError, registerErrorHandling } from './http/inbound/errors.js';
import { registerCors, registerJsonParser } from './http/inbound/requests.js';
import { registerSecurityHeaders } from './http/inbound/securityHeaders.js';
import { serveApp } from './http/inbound/static.js';
import { emptyDatabase, registerResetHook } from './http/inbound/testHooks.js';
import { finiteNumbers } from './http/inbound/validation.js';
import { registerHealth } from './ops/health.js';
import { moveBoardFile } from './outside/board.js';
import { registerPlugins } from './plugins/index.js';
import { registerRoutes } from './routes/index.js';
import { seedDatabase } from './seed/index.js';
import { loadSettings, type Settings } from './settings.js';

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

/** Largest request part we accept at all (the largest upload); each upload route sets its own limit. */
const MULTIPART_FILE_LIMIT = MEDIA_MAX_BYTES;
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

  // External plugins and the inbound pieces first, then our own plugins, then the routes.
  registerJsonParser(app);
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: MULTIPART_FILE_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  // The form around the file (boundaries, fields) is a few KB at most.
  discardRefusedBodies(app, MULTIPART_FILE_LIMIT + 64 * 1024);
  registerCors(app, { origins: settings.corsOrigins });
  await registerSecurityHeaders(app, settings);

  const seed = async (into: Db) => {
    await seedDatabase(into, settings);
    await seedDemoAccount(into, settings);
  };
  const keepsFiles = !inMemory && !options.temporaryFiles;
  await registerPlugins(app, {
    settings,
    database: {
      location: dbFile,
      connections: options.databaseConnections,
      prepare: async (into) => {
        await seed(into);
        if (keepsFiles) await moveBoardFile(into, settings.dataDir, (message) => app.log.warn(message));
      },
    },
    temporaryFiles: !keepsFiles,
    generation: () => generation,
  });
  registerHealth(app);
  registerErrorHandling(app, options.serveApp ? settings.appDir : undefined);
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
