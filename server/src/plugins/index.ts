import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { accountsPlugin } from './accounts.js';
import { authPlugin } from './auth.js';
import { convPlugin } from './conv.js';
import { databasePlugin, type DatabaseOptions } from './database.js';
import { drawingPlugin } from './drawing.js';
import { painterPlugin, writersPlugin } from './engines.js';
import { filesPlugin } from './files.js';
import { linkResolverPlugin, safeFetcherPlugin, transcriberPlugin } from './media.js';
import { metricsPlugin } from './metrics.js';
import { proofreaderPlugin } from './proofreader.js';
import { rateLimitsPlugin } from './rateLimits.js';
import {
  boardsPlugin,
  conversationsPlugin,
  downloadsPlugin,
  filmsPlugin,
  picturesPlugin,
  searchCounterPlugin,
  templatesPlugin,
  worksPlugin,
} from './repositories.js';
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

  await app.register(searchCounterPlugin);
  for (const repository of [
    templatesPlugin,
    filmsPlugin,
    boardsPlugin,
    worksPlugin,
    downloadsPlugin,
    conversationsPlugin,
    picturesPlugin,
  ]) {
    await app.register(repository);
  }
  await app.register(authPlugin);
  await app.register(accountsPlugin);

  for (const engine of [
    writersPlugin,
    painterPlugin,
    proofreaderPlugin,
    safeFetcherPlugin,
    linkResolverPlugin,
    transcriberPlugin,
  ]) {
    await app.register(engine);
  }

  await app.register(ticketsPlugin);
  await app.register(convPlugin);
  await app.register(drawingPlugin);
}
