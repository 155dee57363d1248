import { SecureStorage, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { SecureEntry, SecureKeyValueStore } from '../secure_key_value_store';

/** The part of the secure-storage plugin this store uses. */
export type SecureStoragePluginApi = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

// Android: AES-GCM values under a key held in the Android keystore. Only for
// native builds: the plugin's web implementation keeps values in plain
// localStorage, so the web platform uses `WebSecureStore` instead.
export class NativeSecureStore implements SecureKeyValueStore {
  constructor(private readonly plugin: SecureStoragePluginApi = SecureStorage) {}

  async read(key: string): Promise<string | null> {
    try {
      return await this.plugin.getItem(key);
    } catch (error) {
      if (!isUndecryptable(error)) throw error;
      // Data the keystore can no longer open (key invalidated, backup restored
      // on another device): start over rather than fail every read.
      await this.plugin.clear();
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  // The plugin stores one item per call.
  async writeAll(entries: readonly SecureEntry[]): Promise<void> {
    for (const [key, value] of entries) await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }
}

// A failed decryption surfaces as an OS error (bad GCM tag, unrecoverable
// key) or as invalid data (a record that is not in the plugin's format).
function isUndecryptable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return error.code === StorageErrorType.invalidData || error.code === StorageErrorType.osError;
}
