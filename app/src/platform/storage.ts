/** Synchronous key-value storage: reads come from memory, writes also reach the device. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** A storage whose memory copy is filled from the device by `load()` before the app mounts. */
export interface LoadableStorage extends KeyValueStorage {
  load(): Promise<void>;
}
