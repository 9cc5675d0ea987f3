import type { FastifyInstance } from 'fastify';

export async function registerWorksRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
