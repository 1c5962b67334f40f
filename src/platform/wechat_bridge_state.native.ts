import { getRandomBytes } from 'expo-crypto';

/** 128 random bits from the platform's secure source, as hex text. */
export function newAuthState(): string {
  return Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}
