import { FetchRefusedError, readText, type SafeFetcher } from '../../http/outbound/safeFetch.js';
import { videoAddressOf } from './pageVideo.js';
import { firstAddress } from './shareText.js';

export { firstAddress } from './shareText.js';
export { videoAddressOf } from './pageVideo.js';

/** Why a share text led to no video. */
export type Unresolved = 'no-address' | 'unreachable' | 'no-video';

export class LinkUnresolvedError extends Error {
  override readonly name = 'LinkUnresolvedError';
  constructor(readonly reason: Unresolved) {
    super(`share link not resolved: ${reason}`);
  }
}

/** Finds the address of the video behind a pasted share text. */
export interface LinkResolver {
  /** The video's address; throws `LinkUnresolvedError` when there is none to be found. */
  resolve(shareText: string, signal?: AbortSignal): Promise<string>;
}

/** Share pages are small; one larger than this is not a share page. */
const PAGE_MAX_BYTES = 2 * 1024 * 1024;
const PAGE_TYPES = new Set(['text/html', 'application/xhtml+xml']);

export const isMediaType = (mime: string): boolean =>
  mime.startsWith('video/') || mime.startsWith('audio/') || mime === 'application/octet-stream';

/**
 * Resolves a share text on the open web: the text is reduced to its first address; an address
 * that answers with audio or video is the media itself and is used as it is; a page is read for
 * the video it shows. Every fetch goes through the safe fetcher.
 */
export class WebLinkResolver implements LinkResolver {
  constructor(private readonly fetcher: SafeFetcher) {}

  async resolve(shareText: string, signal?: AbortSignal): Promise<string> {
    const address = firstAddress(shareText);
    if (!address) throw new LinkUnresolvedError('no-address');
    try {
      const reply = await this.fetcher.get(address, {
        accept: (mime) => PAGE_TYPES.has(mime) || isMediaType(mime),
        maxBytes: PAGE_MAX_BYTES,
        signal,
      });
      if (isMediaType(reply.mime)) {
        // Only the headers were needed; the media is fetched again when it is transcribed.
        reply.close();
        return address;
      }
      const html = await readText(reply);
      const video = videoAddressOf(html, reply.url);
      if (!video) throw new LinkUnresolvedError('no-video');
      return video;
    } catch (error) {
      if (error instanceof FetchRefusedError) throw new LinkUnresolvedError('unreachable');
      throw error;
    }
  }
}
