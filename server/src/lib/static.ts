import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Serves the built app at `/` when it exists, so app and API share one origin. */
export async function serveApp(app: FastifyInstance, dir: string): Promise<void> {
  if (!fs.existsSync(dir)) return;
  await app.register(fastifyStatic, { root: dir, prefix: '/', index: ['index.html'] });
}
