import fp from 'fastify-plugin';
import { WebLinkResolver, type LinkResolver } from '../engines/link/index.js';
import { createTranscriber, type SubtitleFirstTranscriber } from '../engines/transcriber/index.js';
import { SafeFetcher } from '../http/outbound/safeFetch.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Fetches the addresses users paste (share pages, media links). */
    safeFetcher: SafeFetcher;
    /** Finds the video behind a share text. */
    linkResolver: LinkResolver;
    /** Turns a recording into its text, and says what it read it from. */
    transcriber: SubtitleFirstTranscriber;
  }
}

// The media-to-text engines, made once from the settings.

export const safeFetcherPlugin = fp(
  async (app) => {
    const { settings } = app;
    app.decorate(
      'safeFetcher',
      new SafeFetcher({ timeoutMs: settings.fetchTimeoutMs, trustedOrigins: settings.fetchTrustedOrigins }),
    );
  },
  { name: 'safeFetcher', dependencies: ['settings'] },
);

export const linkResolverPlugin = fp(
  async (app) => {
    app.decorate('linkResolver', new WebLinkResolver(app.safeFetcher) as LinkResolver);
  },
  { name: 'linkResolver', dependencies: ['safeFetcher'] },
);

/** Cheap to make: the caption models load on a thread of their own with the first video that needs them. */
export const transcriberPlugin = fp(
  async (app) => {
    const transcriber = createTranscriber(app.settings);
    app.decorate('transcriber', transcriber);
    app.addHook('onClose', () => transcriber.close());
  },
  { name: 'transcriber', dependencies: ['settings'] },
);
