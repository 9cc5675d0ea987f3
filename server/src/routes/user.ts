import type { FastifyInstance } from 'fastify';

export async function registerUserRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
