import type { FastifyInstance, FastifyPluginAsync, FastifyPluginCallback, FastifyPluginOptions } from 'fastify';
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

type Plugin<O extends FastifyPluginOptions> = FastifyPluginAsync<O> | FastifyPluginCallback<O>;

export interface PluginOptions {
  settings: Settings;
  database: DatabaseOptions;
  /** Keep uploaded files in a temporary folder. */
  temporaryFiles: boolean;
  /** The rate limits' generation, advanced by the test reset. */
  generation: () => number;
}

/** A plugin in the order of registration, with the options it takes from the server's. */
export interface PluginStep {
  plugin: Plugin<never>;
  options?: (options: PluginOptions) => object;
}

const step = <O extends FastifyPluginOptions>(
  plugin: Plugin<O>,
  options?: (options: PluginOptions) => O,
): PluginStep => ({
  plugin: plugin as Plugin<never>,
  options,
});

/**
 * Every piece the routes use, one plugin each, built and decorated there and never in a route
 * module: the platform, the repositories, the engines, then the services over them. Each names
 * the plugins it builds on, so one registered out of order stops the start with their names.
 * Closing runs backwards: the services stop before what they use, Redis closes last.
 */
export const PLUGINS: readonly PluginStep[] = [
  step(settingsPlugin, (o) => ({ settings: o.settings })),
  step(metricsPlugin),
  step(sharedStatePlugin),
  step(rateLimitsPlugin, (o) => ({ generation: o.generation })),
  step(databasePlugin, (o) => o.database),
  step(filesPlugin, (o) => ({ temporary: o.temporaryFiles })),
  ...REPOSITORY_PLUGINS.map((plugin) => step(plugin)),
  step(authPlugin),
  step(accountsPlugin),
  ...ENGINE_PLUGINS.map((plugin) => step(plugin)),
  step(ticketsPlugin),
  step(convPlugin),
  step(drawingPlugin),
];

export async function registerPlugins(app: FastifyInstance, options: PluginOptions): Promise<void> {
  for (const { plugin, options: of } of PLUGINS) await app.register(plugin, of?.(options) as never);
}
