import dns from 'node:dns';
import type { LookupFunction } from 'node:net';

/**
 * Node only (the `.node.ts` transports). Node's resolver does not know "*.localhost"; browsers and
 * phones map it to the loopback.
 */
export const localhostLookup: LookupFunction = (hostname, options, callback) => {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
    if (options.all) {
      (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
        { address: '127.0.0.1', family: 4 },
      ]);
    } else {
      callback(null, '127.0.0.1', 4);
    }
    return;
  }
  dns.lookup(hostname, options, callback);
};
