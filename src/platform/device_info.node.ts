/*
 * Gives node runs a fixed Android record in place of one read from a device. The loader has the
 * same signature as the phone and browser ones, so callers await it in the same way.
 */
import type { AndroidDeviceRecord, LoadDeviceRecord } from './device_info_types';

export * from './device_info_types';

/** The phone that node suites pretend to be, so that requests carry a fingerprint. */
export const NODE_DEVICE_RECORD: AndroidDeviceRecord = {
  version: {
    baseOS: '',
    codename: 'REL',
    incremental: 'node.1',
    previewSdkInt: 0,
    release: '14',
    sdkInt: 34,
    securityPatch: '2024-05-01',
  },
  board: 'node',
  bootloader: 'unknown',
  brand: 'node',
  device: 'node',
  display: 'node-test-build',
  fingerprint: 'node/node/node:14/node.1:user/release-keys',
  hardware: 'node',
  host: 'localhost',
  id: 'NODE.1',
  manufacturer: 'node',
  model: 'node',
  product: 'node',
  supported32BitAbis: [],
  supported64BitAbis: ['x86_64'],
  supportedAbis: ['x86_64'],
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: false,
  androidId: '0000000000000000',
  systemFeatures: [],
};

/**
 * Each call wraps the same record object: a caller that changed it would change it for later
 * callers too.
 */
export const loadDeviceRecord: LoadDeviceRecord = async () => ({
  platform: 'android',
  record: NODE_DEVICE_RECORD,
});
