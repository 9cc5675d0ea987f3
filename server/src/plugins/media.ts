import type { FastifyInstance } from 'fastify';
import { SafeFetcher } from '../http/outbound/safeFetch.js';
import { WebLinkResolver, type LinkResolver } from '../engines/link/index.js';
import { createTranscriber, type SubtitleFirstTranscriber } from '../engines/transcriber/index.js';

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

/** The media-to-text engines, made once from the settings. */
export function registerMediaEngines(app: FastifyInstance): void {
  const { settings } = app;
  const fetcher = new SafeFetcher({
    timeoutMs: settings.fetchTimeoutMs,
    trustedOrigins: settings.fetchTrustedOrigins,
  });
  app.decorate('safeFetcher', fetcher);
  app.decorate('linkResolver', new WebLinkResolver(fetcher) as LinkResolver);
  const transcriber = createTranscriber(settings);
  app.decorate('transcriber', transcriber);
  app.addHook('onClose', () => transcriber.close());
}
