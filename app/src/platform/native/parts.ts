/*
 * Builds the OS-dependent phone facilities in one call, passing the given OS to those that branch
 * on it and letting each factory register its own plugin.
 */
import type { Browser } from '../browser';
import type { Clipboard } from '../clipboard';
import type { DeviceOs } from '../device';
import type { Keyboard } from '../keyboard';
import type { Media } from '../media';
import type { StatusBar } from '../statusBar';
import { createNativeBrowser } from './browser';
import { createNativeClipboard } from './clipboard';
import { createNativeKeyboard } from './keyboard';
import { createNativeMedia } from './media';
import { createShareSheet, type SharePage } from './share';
import { applyTopInset, createNativeStatusBar } from './statusBar';

/** The facilities that load with the phone build's own chunk, never with the web's first screen. */
export interface NativeParts {
  clipboard: Clipboard;
  browser: Browser;
  /**
   * Holds are counted inside this object, so screens must share one instance: with two, releasing
   * one would let the screen move while the other still holds.
   */
  keyboard: Keyboard;
  statusBar: StatusBar;
  media: Media;
  share: SharePage;
}

export async function loadNativeParts(os: DeviceOs): Promise<NativeParts> {
  // Awaited first so the top padding is settled before any caller gets the parts; a failed inset
  // query is swallowed there and does not reject this load.
  await applyTopInset(os);
  return {
    clipboard: createNativeClipboard(),
    browser: createNativeBrowser(),
    keyboard: createNativeKeyboard(os),
    statusBar: createNativeStatusBar(),
    media: createNativeMedia(os),
    share: createShareSheet(),
  };
}
