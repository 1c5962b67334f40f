import { randomBytes } from 'node:crypto';

/** 128 random bits from the platform's secure source, as hex text. */
export function newAuthState(): string {
  return randomBytes(16).toString('hex');
}
