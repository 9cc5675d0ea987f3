import fs from 'node:fs';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { COVERS_DIR, formatHeat } from '../boards/boardRepository.js';
import { originOf } from '../http/inbound/origin.js';
import { endpoint } from '../http/inbound/endpoints.js';
import { ok } from '../http/envelope.js';

const COVER_PATH = '/hot/cover/';
const COVER_FILE = /^[a-z0-9-]+\.svg$/;

/** The trending boards, public like the toolbox that opens them, and their pictures. */
export async function registerHotRoutes(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...endpoint(app, 'getHotList'),
    handler: async (request) => {
      const origin = originOf(request);
      return ok(
        (await app.boards.boards()).map((board) => ({
          category: board.category,
          cover: `${origin}${COVER_PATH}${board.cover}`,
          contentList: board.topics.map((t) => ({ keywords: t.keywords, hot: formatHeat(t.heat) })),
        })),
      );
    },
  });

  // Only the pictures the boards name are served, read from our own folder by a checked name.
  app.get<{ Params: { file: string } }>(`${COVER_PATH}:file`, { config: { sign: false } }, async (request, reply) => {
    const { file } = request.params;
    if (!COVER_FILE.test(file) || !(await app.boards.isCover(file))) return reply.callNotFound();
    const svg = await fs.promises.readFile(new URL(file, COVERS_DIR));
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
