/** The Android device record: the build record and its version record. */
export interface AndroidDeviceRecord {
  version: {
    baseOS: string | null;
    codename: string | null;
    incremental: string | null;
    previewSdkInt: number | null;
    release: string | null;
    sdkInt: number | null;
    securityPatch: string | null;
  };
  board: string | null;
  bootloader: string | null;
  brand: string | null;
  device: string | null;
  display: string | null;
  fingerprint: string | null;
  hardware: string | null;
  host: string | null;
  id: string | null;
  manufacturer: string | null;
  model: string | null;
  product: string | null;
  supported32BitAbis: (string | null)[] | null;
  supported64BitAbis: (string | null)[] | null;
  supportedAbis: (string | null)[] | null;
  tags: string | null;
  type: string | null;
  isPhysicalDevice: boolean | null;
  androidId: string | null;
  systemFeatures: (string | null)[] | null;
}

/** The iOS device record with its system name record. */
export interface IosDeviceRecord {
  name: string | null;
  systemName: string | null;
  systemVersion: string | null;
  model: string | null;
  localizedModel: string | null;
  identifierForVendor: string | null;
  isPhysicalDevice: boolean | null;
  utsname: {
    sysname: string | null;
    nodename: string | null;
    release: string | null;
    version: string | null;
    machine: string | null;
  };
}

export type DeviceRecord =
  { platform: 'android'; record: AndroidDeviceRecord } | { platform: 'ios'; record: IosDeviceRecord };

/** Answers the record of this phone, or null on a platform that is neither Android nor iOS. */
export type LoadDeviceRecord = () => Promise<DeviceRecord | null>;
