/*
 * Builds the device record on a phone from Expo's device and application modules and tags it with
 * its platform. The loader picks the Android or the iOS builder by `Platform.OS`, and each builder
 * waits for one asynchronous lookup while the other values are read directly. Nothing is kept
 * between calls, so the values must come out equal when read again.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { AndroidDeviceRecord, IosDeviceRecord, LoadDeviceRecord } from './device_info_types';

export * from './device_info_types';

// Fields the device libraries do not report stay null: the record must only be the same on every run.
async function androidRecord(): Promise<AndroidDeviceRecord> {
  // The feature list comes in no promised order; sorted, it is the same on every run.
  const features = (await Device.getPlatformFeaturesAsync()).slice().sort();
  return {
    version: {
      baseOS: null,
      codename: null,
      incremental: null,
      previewSdkInt: null,
      release: Device.osVersion,
      sdkInt: Device.platformApiLevel,
      securityPatch: null,
    },
    board: null,
    bootloader: null,
    brand: Device.brand,
    device: Device.designName,
    display: Device.osBuildId,
    fingerprint: Device.osBuildFingerprint,
    hardware: null,
    host: null,
    id: Device.osInternalBuildId,
    manufacturer: Device.manufacturer,
    model: Device.modelName,
    product: Device.productName,
    supported32BitAbis: null,
    supported64BitAbis: null,
    supportedAbis: Device.supportedCpuArchitectures,
    tags: null,
    type: null,
    isPhysicalDevice: Device.isDevice,
    androidId: Application.getAndroidId(),
    systemFeatures: features,
  };
}

/**
 * The vendor identifier is the one value that has to be awaited. `machine` is taken from the model
 * id only when that is a string, so an undefined or other value becomes null and the field keeps
 * its declared type.
 */
async function iosRecord(): Promise<IosDeviceRecord> {
  return {
    name: Device.deviceName,
    systemName: Device.osName,
    systemVersion: Device.osVersion,
    model: Device.modelName,
    localizedModel: null,
    identifierForVendor: await Application.getIosIdForVendorAsync(),
    isPhysicalDevice: Device.isDevice,
    utsname: {
      sysname: null,
      nodename: null,
      release: null,
      version: null,
      machine: typeof Device.modelId === 'string' ? Device.modelId : null,
    },
  };
}

/**
 * A platform other than these two gets null instead of a half-filled record, so callers must
 * handle null.
 */
export const loadDeviceRecord: LoadDeviceRecord = async () => {
  if (Platform.OS === 'android') return { platform: 'android', record: await androidRecord() };
  if (Platform.OS === 'ios') return { platform: 'ios', record: await iosRecord() };
  return null;
};
