import { Capacitor, registerPlugin } from '@capacitor/core';
import type { LoadableStorage } from '../storage';

/**
 * The keychain (iOS) / keystore (Android) plugin the native project links: the native side of
 * `capacitor-secure-storage-plugin`, registered under this name. Only its bridge is used here,
 * so the web bundle carries no extra package.
 */
interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
  keys(): Promise<{ value: string[] }>;
}

const PLUGIN_NAME = 'SecureStoragePlugin';

/**
 * Secure storage for the session on phones. Reads are served from memory; writes go to the
 * keychain in call order, one after another, so a quick set-then-remove cannot land reversed.
 * Fallback: when the native project does not link the plugin, the given ordinary storage
 * (the web view's localStorage) is used instead, so the app keeps working unprotected.
 */
export class NativeSecureStorage implements LoadableStorage {
  private readonly entries = new Map<string, string>();
  private readonly plugin: SecureStoragePlugin | null;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly fallback: LoadableStorage) {
    this.plugin = Capacitor.isPluginAvailable(PLUGIN_NAME) ? registerPlugin<SecureStoragePlugin>(PLUGIN_NAME) : null;
  }

  async load(): Promise<void> {
    const plugin = this.plugin;
    if (!plugin) return;
    this.entries.clear();
    try {
      const { value: keys } = await plugin.keys();
      for (const key of keys) {
        const { value } = await plugin.get({ key });
        this.entries.set(key, value);
      }
    } catch {
      // An unreadable keychain starts a signed-out session rather than blocking start-up.
    }
  }

  get(key: string): string | null {
    return this.plugin ? (this.entries.get(key) ?? null) : this.fallback.get(key);
  }

  set(key: string, value: string): void {
    const plugin = this.plugin;
    if (!plugin) return this.fallback.set(key, value);
    this.entries.set(key, value);
    this.enqueue(() => plugin.set({ key, value }));
  }

  remove(key: string): void {
    const plugin = this.plugin;
    if (!plugin) return this.fallback.remove(key);
    this.entries.delete(key);
    this.enqueue(() => plugin.remove({ key }));
  }

  private enqueue(write: () => Promise<unknown>): void {
    // A failed write keeps the memory copy for this run; the next write still goes out.
    this.writes = this.writes.then(write).catch(() => undefined);
  }
}
