/*
 * Checks how a phone shell is told from a browser, and that the platform layer keeps to its web
 * side in a browser. Capacitor is replaced by a stub that reports the web, and the phone module by
 * one that raises a shared flag, which is read after start-up has run.
 */
import { describe, expect, it, vi } from 'vitest';

// The browser: Capacitor says "web", and any load of the phone facilities is noticed.
const loaded = vi.hoisted(() => ({ parts: false }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false, isPluginAvailable: () => false, getPlatform: () => 'web' },
  registerPlugin: () => {
    throw new Error('the web build registers no plugin');
  },
  CapacitorHttp: {},
}));
vi.mock('@/platform/native', () => {
  // Vitest runs this factory when the module is first imported, not when the mock is declared, so
  // the flag stays false until something loads it.
  loaded.parts = true;
  return { createNativePlatform: async () => ({}) };
});

describe('telling the phone shell from a browser', () => {
  it.each([
    ['a plain browser window', {}, false],
    ['no window at all', undefined, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the bridge handler', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    ['a custom platform of its own', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s', async (_, win, native) => {
    const { runsInShell } = await import('@/platform/shell');
    // A custom platform's name outranks the bridge: `web` with an Android bridge gives false,
    // `electron` without one gives true.
    expect(runsInShell(win)).toBe(native);
  });
});

describe('the platform in a browser', () => {
  it('keeps the web facilities and never loads the phone ones', async () => {
    const platform = await import('@/platform');
    await platform.initPlatform();
    await platform.initPlatform();
    expect(platform.isNative).toBe(false);
    expect(loaded.parts).toBe(false);
    await expect(platform.statusBar.setStyle('light')).resolves.toBeUndefined();
    expect(platform.keyboard.keepScreenStill()).toBeTypeOf('function');
    await expect(platform.device.getIdfa()).rejects.toThrow();
  });
});
