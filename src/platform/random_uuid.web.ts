import { uuidFromBytes } from './temp_dir_types';

/** A random version-4 UUID. */
export function randomUUID(): string {
  return uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
}
