import { randomUUID as nodeRandomUUID } from 'node:crypto';

/** A random version-4 UUID. */
export function randomUUID(): string {
  return nodeRandomUUID();
}
