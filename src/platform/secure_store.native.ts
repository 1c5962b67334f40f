import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key_value_types';

export type { KeyValueStore } from './key_value_types';

/** The platform's protected storage (Keychain / Keystore-backed), private to the app. */
export const secureStore: KeyValueStore = {
  getItem: async (key) => (await SecureStore.getItemAsync(key)) ?? null,
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
