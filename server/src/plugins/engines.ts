import fp from 'fastify-plugin';
import { createPainter, type Painter } from '../engines/painter/index.js';
import { createWriter, type Writer } from '../engines/writer/index.js';
import { linkResolverPlugin, safeFetcherPlugin, transcriberPlugin } from './media.js';
import { proofreaderPlugin } from './proofreader.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The writing engine the settings chose: the offline demonstration writer or a model. */
    writers: Writer;
    /** The painting engine the settings chose: the offline demonstration painter or a painting server. */
    painter: Painter;
  }
}

// The engines the settings choose, made once; a misconfiguration stops the start.

export const writersPlugin = fp(
  async (app) => {
    app.decorate('writers', createWriter(app.settings));
  },
  { name: 'writers', dependencies: ['settings'] },
);

export const painterPlugin = fp(
  async (app) => {
    app.decorate('painter', createPainter(app.settings));
  },
  { name: 'painter', dependencies: ['settings'] },
);

/** Every engine, in the order they are registered: the link resolver fetches through the safe fetcher. */
export const ENGINE_PLUGINS = [
  writersPlugin,
  painterPlugin,
  proofreaderPlugin,
  safeFetcherPlugin,
  linkResolverPlugin,
  transcriberPlugin,
];
