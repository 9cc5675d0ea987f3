import type { Browser } from '../browser';

/** A new tab, with no handle back to the app's window. */
export const webBrowser: Browser = {
  open(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
