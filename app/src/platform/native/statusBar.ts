import { registerPlugin } from '@capacitor/core';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { DeviceOs } from '../device';
import type { StatusBar, StatusBarStyle } from '../statusBar';

/** The app's own Android plugin that reports the system bars' insets in CSS pixels. */
export interface SafeAreaPlugin {
  getInsets(): Promise<{ top: number; bottom: number }>;
}

/** The CSS variable the frame's top bars pad themselves with. */
export const SAFE_TOP_VARIABLE = '--wl-safe-top';

// The plugin names its styles by the background they suit: "LIGHT" is dark text for light screens.
const PLUGIN_STYLE: Record<StatusBarStyle, Style> = { dark: 'LIGHT' as Style, light: 'DARK' as Style };

export function createNativeStatusBar(plugin = registerPlugin<StatusBarPlugin>('StatusBar')): StatusBar {
  return {
    async setStyle(style) {
      await plugin.setStyle({ style: PLUGIN_STYLE[style] });
    },
  };
}

/**
 * The web view runs under the status bar. iOS reports the bar's height as the safe-area inset;
 * Android web views report 0 there, so the height is asked for and the frame's variable raised
 * to it. Without an answer the CSS inset stands.
 */
export async function applyTopInset(
  os: DeviceOs,
  root: HTMLElement = document.documentElement,
  plugin = registerPlugin<SafeAreaPlugin>('SafeArea'),
): Promise<void> {
  if (os !== 'android') return;
  try {
    const { top } = await plugin.getInsets();
    if (Number.isFinite(top) && top > 0) {
      root.style.setProperty(SAFE_TOP_VARIABLE, `max(env(safe-area-inset-top, 0px), ${Math.round(top)}px)`);
    }
  } catch {
    // An older shell without the plugin: the CSS inset is the best there is.
  }
}
