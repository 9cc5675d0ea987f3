import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { accountsPlugin } from './accounts.js';
import { authPlugin } from './auth.js';
import { convPlugin } from './conv.js';
import { databasePlugin, type DatabaseOptions } from './database.js';
import { drawingPlugin } from './drawing.js';
import { ENGINE_PLUGINS } from './engines.js';
import { filesPlugin } from './files.js';
import { metricsPlugin } from './metrics.js';
import { rateLimitsPlugin } from './rateLimits.js';
import { REPOSITORY_PLUGINS } from './repositories.js';
import { settingsPlugin } from './settings.js';
import { sharedStatePlugin } from './sharedState.js';
import { ticketsPlugin } from './tickets.js';

export interface PluginOptions {
  settings: Settings;
  database: DatabaseOptions;
  /** Keep uploaded files in a temporary folder. */
  temporaryFiles: boolean;
  /** The rate limits' generation, advanced by the test reset. */
  generation: () => number;
}

/**
 * Every piece the routes use, one plugin each, built and decorated there and never in a route
 * module: the platform, the repositories, the engines, then the services over them. Each names
 * the plugins it builds on, so one registered out of order stops the start with their names.
 * Closing runs backwards: the services stop before what they use, Redis closes last.
 */
export async function registerPlugins(app: FastifyInstance, options: PluginOptions): Promise<void> {
  await app.register(settingsPlugin, { settings: options.settings });
  await app.register(metricsPlugin);
  await app.register(sharedStatePlugin);
  await app.register(rateLimitsPlugin, { generation: options.generation });
  await app.register(databasePlugin, options.database);
  await app.register(filesPlugin, { temporary: options.temporaryFiles });

  for (const repository of REPOSITORY_PLUGINS) await app.register(repository);
  await app.register(authPlugin);
  await app.register(accountsPlugin);
  for (const engine of ENGINE_PLUGINS) await app.register(engine);

  await app.register(ticketsPlugin);
  await app.register(convPlugin);
  await app.register(drawingPlugin);
}
