import { loadDeviceRecord, type LoadDeviceRecord } from '../platform/device_info';

/** Formed anew for every request; null where the platform is neither Android nor iOS. */
export async function deviceFingerprint(load: LoadDeviceRecord = loadDeviceRecord): Promise<string | null> {
  const device = await load();
  if (!device) return null;
  // Only a phone has a record to hash, so a browser never loads the hashing at all.
  const { fingerprintOf } = await import('./device_fingerprint');
  return fingerprintOf(device);
}
