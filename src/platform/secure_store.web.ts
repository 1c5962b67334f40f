import { memoryStore, type KeyValueStore } from './key_value_types';

export type { KeyValueStore } from './key_value_types';

// A browser has no protected storage: tokens stay in memory for the session, never in localStorage.
export const secureStore: KeyValueStore = memoryStore();
