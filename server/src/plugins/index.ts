import type { FastifyInstance } from 'fastify';
import { convPlugin } from './conv.js';
import { drawingPlugin } from './drawing.js';
import { proofreaderPlugin } from './proofreader.js';
import { ticketsPlugin } from './tickets.js';

/**
 * The services over the repositories, engines and shared state, one plugin each, built and
 * decorated there and never in a route module. Each plugin names the decorators it needs, so a
 * missing one stops the start with its name.
 */
export async function registerServices(app: FastifyInstance): Promise<void> {
  await app.register(proofreaderPlugin);
  await app.register(ticketsPlugin);
  await app.register(convPlugin);
  await app.register(drawingPlugin);
}
