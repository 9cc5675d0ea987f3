import fp from 'fastify-plugin';
import { createProofreader, type Proofreader } from '../engines/proofreader/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The proofreading engine the settings chose. */
    proofreader: Proofreader;
  }
}

/** The proofreading engine, made once from the settings. */
export const proofreaderPlugin = fp(
  async (app) => {
    app.decorate('proofreader', createProofreader(app.settings, app.log));
  },
  { name: 'proofreader', dependencies: ['settings'] },
);
