import type { FastifyInstance } from 'fastify';

export async function registerUploadRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
