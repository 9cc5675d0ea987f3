import type { MediaReader } from './harness.js';

/** The service's media readers, each called as its worker calls it. */
export const MEDIA_READERS: MediaReader[] = [
  {
    name: 'embedded subtitles',
    module: new URL('../../src/engines/transcriber/subtitles.ts', import.meta.url),
    exportName: 'readEmbeddedSubtitles',
    args: (file) => [file],
    refusals: ['MediaDamagedError'],
  },
];
