import { registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

import { isAndroid, isNative } from './platform';

/** A key-value store on the device: text values under text keys. */
export interface KvStore {
  read(key: string): Promise<string | null>;
  /** Completes when the value has been written to the device. */
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const pluginStore: KvStore = {
  async read(key) {
    return (await Preferences.get({ key })).value;
  },
  async write(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * localStorage under the keys the Preferences plugin's browser side uses, so values stored by
 * either read the same; read directly, since the plugin would first fetch its browser code and
 * hold up the first screen for it.
 */
const PLUGIN_PREFIX = 'CapacitorStorage.';
const localStore: KvStore = {
  async read(key) {
    return localStorage.getItem(PLUGIN_PREFIX + key);
  },
  async write(key, value) {
    localStorage.setItem(PLUGIN_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PLUGIN_PREFIX + key);
  },
};

/** The app's preferences on a phone, localStorage in a browser. */
export const preferencesStore: KvStore = isNative ? pluginStore : localStore;

/**
 * The app's own Android plugin that keeps values encrypted with a key held in the Android
 * Keystore. It has the Preferences calls' shape, so the Preferences plugin stands in for it
 * wherever the native side is missing.
 */
interface SecureStorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Registered on first use: only Android has the native side, so browsers never register it. */
let secureStore: KvStore | undefined;

function keystoreStore(): KvStore {
  if (secureStore) return secureStore;
  const plugin = registerPlugin<SecureStorePlugin>('SecureStore', { web: () => Preferences });
  secureStore = {
    async read(key) {
      return (await plugin.get({ key })).value;
    },
    async write(key, value) {
      await plugin.set({ key, value });
    },
    async remove(key) {
      await plugin.remove({ key });
    },
  };
  return secureStore;
}

/**
 * The store for values that carry credentials (the stored profile with its bearer token): the
 * Keystore-backed store on Android, never the plain preferences file; localStorage in a browser,
 * which has nothing better.
 */
export function credentialStore(): KvStore {
  return isAndroid ? keystoreStore() : preferencesStore;
}
