import { randomUUID as expoRandomUUID } from 'expo-crypto';

/** A random version-4 UUID. */
export function randomUUID(): string {
  return expoRandomUUID();
}
