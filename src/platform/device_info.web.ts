import type { LoadDeviceRecord } from './device_info_types';

export * from './device_info_types';

// A browser is neither Android nor iOS: no fingerprint is sent from it.
export const loadDeviceRecord: LoadDeviceRecord = async () => null;
