import type { LoadableStorage } from '../storage';

/**
 * localStorage behind an in-memory map. The map lets the native build (whose stores answer
 * asynchronously) and the web build share one synchronous interface; on the web it also keeps
 * the session alive for this run when the browser refuses writes (private mode, full quota).
 */
export class WebStorage implements LoadableStorage {
  private readonly entries = new Map<string, string>();
  private loaded = false;

  /** @param backend where values persist; absent outside a browser */
  constructor(private readonly backend: () => Storage | undefined = defaultBackend) {}

  async load(): Promise<void> {
    this.entries.clear();
    const store = this.safeBackend();
    if (store) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        const value = key === null ? null : store.getItem(key);
        if (key !== null && value !== null) this.entries.set(key, value);
      }
    }
    this.loaded = true;
  }

  /** The keys held since the start-up load. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  get(key: string): string | null {
    // Before the start-up load a read goes to the device, so early readers never see a false "absent".
    if (!this.loaded) return this.safeBackend()?.getItem(key) ?? null;
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
    try {
      this.safeBackend()?.setItem(key, value);
    } catch {
      // Quota or private mode: the memory copy still serves this run.
    }
  }

  remove(key: string): void {
    this.entries.delete(key);
    try {
      this.safeBackend()?.removeItem(key);
    } catch {
      // Same as above: the memory copy is authoritative for this run.
    }
  }

  private safeBackend(): Storage | undefined {
    try {
      return this.backend();
    } catch {
      return undefined;
    }
  }
}

function defaultBackend(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}
