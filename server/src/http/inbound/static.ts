import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Hashed build files never change under their name: a browser may keep them for a year. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** The page that names the hashed files must be asked for again each time. */
export const PAGE_CACHE = 'no-cache';

/**
 * Serves the built app at `/` when it exists, so app and API share one origin. The build leaves a
 * brotli and a gzip copy beside each text file; the one the browser accepts is sent as it is.
 */
export async function serveApp(app: FastifyInstance, dir: string): Promise<boolean> {
  if (!fs.existsSync(dir)) return false;
  const assets = path.join(dir, 'assets') + path.sep;
  await app.register(async (scope) => {
    // The app's files are no API calls: a query on them (a cache-buster) carries no signature.
    scope.addHook('onRoute', (route) => {
      route.config = { ...route.config, sign: false };
    });
    await scope.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      // Our own headers below; the defaults would say `max-age=0` for everything.
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', file.startsWith(assets) ? IMMUTABLE_CACHE : PAGE_CACHE);
      },
    });
  });
  return true;
}
