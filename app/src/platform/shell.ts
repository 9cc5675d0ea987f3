/** What the phone shell puts on the window before the page's scripts run. */
export interface ShellWindow {
  /** Set by a Capacitor plugin platform of its own (Electron and the like); its name decides. */
  CapacitorCustomPlatform?: { name?: string } | null;
  /** The Android shell's bridge object. */
  androidBridge?: unknown;
  /** The iOS shell's bridge handler. */
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the Capacitor shell on a phone. The same test Capacitor's own
 * `isNativePlatform()` makes, here so the web build's start-up code need not load Capacitor.
 */
export function runsInShell(win: ShellWindow | undefined): boolean {
  if (!win) return false;
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
