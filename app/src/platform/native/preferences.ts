import { registerPlugin } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { LoadableStorage } from '../storage';
import type { WebStorage } from '../web/storage';

/**
 * Ordinary storage on phones: the OS's preferences (UserDefaults, SharedPreferences), which the
 * OS keeps, unlike the web view's localStorage, which iOS may clear when space runs short. Reads
 * are served from memory; writes go out in call order, one after another.
 * Fallback: until the preferences have been read, and when they cannot be, the web view's storage
 * serves, so nothing reads a false "absent".
 */
export class NativePreferencesStorage implements LoadableStorage {
  private readonly entries = new Map<string, string>();
  private loaded = false;
  private writes: Promise<unknown> = Promise.resolve();

  /**
   * @param earlier the web view's storage; its values are taken over by the first start that finds
   *   the preferences empty (an install that kept them there)
   */
  constructor(
    private readonly earlier: WebStorage,
    private readonly plugin = registerPlugin<PreferencesPlugin>('Preferences'),
  ) {}

  async load(): Promise<void> {
    await this.earlier.load();
    try {
      const { keys } = await this.plugin.keys();
      const entries = new Map<string, string>();
      for (const key of keys) {
        const { value } = await this.plugin.get({ key });
        if (value !== null) entries.set(key, value);
      }
      if (keys.length === 0) {
        for (const key of this.earlier.keys()) {
          const value = this.earlier.get(key);
          if (value === null) continue;
          entries.set(key, value);
          await this.plugin.set({ key, value });
        }
      }
      this.entries.clear();
      for (const [key, value] of entries) this.entries.set(key, value);
      this.loaded = true;
    } catch {
      // Unreadable preferences: the web view's storage serves this run rather than a blank one.
    }
  }

  get(key: string): string | null {
    if (!this.loaded) return this.earlier.get(key);
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    if (!this.loaded) return this.earlier.set(key, value);
    this.entries.set(key, value);
    this.enqueue(() => this.plugin.set({ key, value }));
  }

  remove(key: string): void {
    if (!this.loaded) return this.earlier.remove(key);
    this.entries.delete(key);
    this.enqueue(() => this.plugin.remove({ key }));
  }

  private enqueue(write: () => Promise<unknown>): void {
    // A failed write keeps the memory copy for this run; the next write still goes out.
    this.writes = this.writes.then(write).catch(() => undefined);
  }
}
