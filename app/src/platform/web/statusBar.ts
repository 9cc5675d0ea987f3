import type { StatusBar } from '../statusBar';

/** The browser draws its own bar above the page, so there is nothing to set. */
export const webStatusBar: StatusBar = {
  setStyle: async () => undefined,
};
