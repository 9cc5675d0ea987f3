import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { registerAuth } from './auth/plugin.js';
import { openDatabase, type Db } from './db/index.js';
import { ApiError, Code, fail } from './lib/envelope.js';
import { registerRoutes } from './routes/index.js';
import { serveApp } from './lib/static.js';
import { loadSettings, type Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Db;
  }
}

export interface ServerOptions {
  /** Settings; defaults to the environment's. */
  settings?: Settings;
  /** SQLite file, or `:memory:`. */
  dbFile?: string;
  logger?: boolean;
  /** Serve the built app at `/` (the CLI does; route tests do not). */
  serveApp?: boolean;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? loadSettings();
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 2 * 1024 * 1024 });

  // External plugins first, then our own pieces, then the routes.
  await app.register(formbody);
  app.decorate('settings', settings);
  app.decorate('db', openDatabase(options.dbFile ?? ':memory:'));
  app.addHook('onClose', async () => app.db.close());

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.code, error.message));
    const validation = (error as { validation?: unknown }).validation;
    if (validation) return reply.code(200).send(fail(Code.BAD_REQUEST, '请求参数有误'));
    request.log.error(error);
    return reply.code(200).send(fail(Code.INTERNAL, '服务器开小差了，请稍后重试'));
  });

  registerAuth(app);
  await registerRoutes(app);
  if (options.serveApp) await serveApp(app, settings.appDir);
  return app;
}
