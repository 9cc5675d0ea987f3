import { registerPlugin } from '@capacitor/core';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { Browser } from '../browser';

/**
 * The system browser, through the OS's handler of web addresses. Only http and https addresses
 * are opened: the launcher would also start other apps by their scheme or package name, and the
 * addresses it is given (update downloads, web searches) come from outside.
 */
export function createNativeBrowser(plugin = registerPlugin<AppLauncherPlugin>('AppLauncher')): Browser {
  return {
    open(url) {
      if (!/^https?:\/\//i.test(url)) return;
      void plugin.openUrl({ url }).catch(() => undefined);
    },
  };
}
