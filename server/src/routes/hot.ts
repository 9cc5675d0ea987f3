import type { FastifyInstance } from 'fastify';

export async function registerHotRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
