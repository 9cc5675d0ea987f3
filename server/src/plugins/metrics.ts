import fp from 'fastify-plugin';
import { ServiceMetrics } from '../ops/health.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where this instance stands in its life: a drain refuses new work and fails the readiness check. */
    lifecycle: { draining: boolean };
    metrics: ServiceMetrics;
  }
}

/** The instance's metrics and its place in its life, first of all: every other piece may count in them. */
export const metricsPlugin = fp(
  async (app) => {
    app.decorate('metrics', new ServiceMetrics());
    app.decorate('lifecycle', { draining: false });
  },
  { name: 'metrics' },
);
