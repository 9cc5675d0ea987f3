import type { FastifyInstance } from 'fastify';

export async function registerLibraryRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
