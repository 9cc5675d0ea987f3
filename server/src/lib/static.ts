import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Serves the built app at `/` when it exists, so app and API share one origin. */
export async function serveApp(app: FastifyInstance, dir: string): Promise<boolean> {
  if (!fs.existsSync(dir)) return false;
  await app.register(async (scope) => {
    // The app's files are no API calls: a query on them (a cache-buster) carries no signature.
    scope.addHook('onRoute', (route) => {
      route.config = { ...route.config, sign: false };
    });
    await scope.register(fastifyStatic, { root: dir, prefix: '/', index: ['index.html'], wildcard: true });
  });
  return true;
}
