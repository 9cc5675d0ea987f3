import { Capacitor } from '@capacitor/core';
import { NativeSecureStorage } from './native/storage';
import type { KeyValueStorage, LoadableStorage } from './storage';
import { WebStorage } from './web/storage';

/** Whether the app runs inside the Capacitor shell on a phone; decided once, at start. */
export const isNative = Capacitor.isNativePlatform();

const plainStorage = new WebStorage();
const sessionStorage: LoadableStorage = isNative ? new NativeSecureStorage(plainStorage) : plainStorage;

/** Ordinary key-value storage (device uuid, guide flags, settings). */
export const storage: KeyValueStorage = plainStorage;
/** Storage for the session token and user record: the keychain/keystore on phones, localStorage on the web. */
export const secureStorage: KeyValueStorage = sessionStorage;

/** Fills the memory copies of the storages; await it before the app mounts. */
export async function initPlatform(): Promise<void> {
  await plainStorage.load();
  if (sessionStorage !== plainStorage) await sessionStorage.load();
}

export type { KeyValueStorage } from './storage';
