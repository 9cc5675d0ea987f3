import type { Browser } from '../browser';
import type { Clipboard } from '../clipboard';
import type { DeviceOs } from '../device';
import type { Keyboard } from '../keyboard';
import type { StatusBar } from '../statusBar';
import { createNativeBrowser } from './browser';
import { createNativeClipboard } from './clipboard';
import { createNativeKeyboard } from './keyboard';
import { createShareSheet, type SharePage } from './share';
import { applyTopInset, createNativeStatusBar } from './statusBar';

/** The facilities that load with the phone build's own chunk, never with the web's first screen. */
export interface NativeParts {
  clipboard: Clipboard;
  browser: Browser;
  keyboard: Keyboard;
  statusBar: StatusBar;
  share: SharePage;
}

export async function loadNativeParts(os: DeviceOs): Promise<NativeParts> {
  await applyTopInset(os);
  return {
    clipboard: createNativeClipboard(),
    browser: createNativeBrowser(),
    keyboard: createNativeKeyboard(os),
    statusBar: createNativeStatusBar(),
    share: createShareSheet(),
  };
}
