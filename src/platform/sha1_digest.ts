// Loaded through import() by each of its users, so that start-up carries none of the hashing
// and the bundler keeps it in one piece of its own rather than in what every screen loads.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** SHA-1 of the UTF-8 bytes of a text. */
export function sha1OfText(text: string): Uint8Array {
  return sha1(utf8ToBytes(text));
}

/** HMAC-SHA1 of the UTF-8 bytes of a text, keyed with the UTF-8 bytes of a secret. */
export function hmacSha1OfText(secret: string, text: string): Uint8Array {
  return hmac(sha1, utf8ToBytes(secret), utf8ToBytes(text));
}
