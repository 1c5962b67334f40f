import { memoryStore, type KeyValueStore } from './key_value_types';

export type { KeyValueStore } from './key_value_types';

// Node has no local storage for AsyncStorage's web build; suites get a store per process.
export const preferences: KeyValueStore = memoryStore();
