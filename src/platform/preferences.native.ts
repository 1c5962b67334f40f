/*
 * Keeps texts under keys in AsyncStorage; each operation passes its promise on, so a storage
 * failure rejects at the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './key_value_types';

export type { KeyValueStore } from './key_value_types';

/** The key-value preference store; it persists across runs. */
export const preferences: KeyValueStore = {
  getItem: async (key) => (await AsyncStorage.getItem(key)) ?? null,
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
