import fp from 'fastify-plugin';
import { ConvService } from '../conv/convService.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The writing service: live messages and their generations. */
    conv: ConvService;
  }
}

/** The writing service, over the writer, the conversations and the shared answers. */
export const convPlugin = fp(
  async (app) => {
    const conv = new ConvService({
      writer: app.writers,
      conversations: app.conversations,
      settings: app.settings,
      log: app.log,
      answers: app.shared.answers,
    });
    app.decorate('conv', conv);
    app.addHook('onClose', async () => conv.close());
  },
  { name: 'conv', dependencies: ['settings', 'writers', 'conversations', 'shared'] },
);
