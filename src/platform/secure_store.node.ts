/*
 * Holds values in a memoryStore created once when the module loads.
 */
import { memoryStore, type KeyValueStore } from './key_value_types';

export type { KeyValueStore } from './key_value_types';

export const secureStore: KeyValueStore = memoryStore();
