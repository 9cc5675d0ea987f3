import type { FastifyInstance } from 'fastify';

export async function registerConvRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
