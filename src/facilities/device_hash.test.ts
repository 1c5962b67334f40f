/*
 * Pins the fingerprints of two fixture records to fixed numbers and checks the rules that lead to
 * them. The text hash is tested first, since both platforms build on it. The Android cases then
 * compare the full text form as well as the number, and the iOS cases look mainly at the number
 * and at equality. The last test goes through the loader function, covering a platform without a
 * record and a loader that fails.
 */
import { ANDROID_RECORD, IOS_RECORD } from '@test/fixtures/device_records';
import { loadDeviceRecord as webDeviceRecord } from '../platform/device_info.web';
import {
  AndroidBuildVersionHash,
  AndroidHash,
  DeviceHash,
  fingerprintOf,
  IosHash,
  IosUtsnameHash,
  stableTextHash,
} from './device_fingerprint';
import { deviceFingerprint } from './device_hash';

/**
 * The whole hashed text spelled out, so a drift in field order, separators or the writing of null
 * shows up as a readable difference and not just as another number.
 */
const ANDROID_TEXT =
  'DeviceHash{androidHash: AndroidHash{version: AndroidBuildVersionHash{baseOS: , codename: REL, ' +
  'incremental: V14.0.6.0.TKHCNXM, previewSdkInt: 0, release: 13, sdkInt: 33, securityPatch: 2023-09-01}, ' +
  'board: taro, bootloader: unknown, brand: Xiaomi, device: zeus, display: TKQ1.221114.001 test-keys, ' +
  'fingerprint: Xiaomi/zeus/zeus:13/TKQ1.221114.001/V14.0.6.0.TKHCNXM:user/release-keys, hardware: qcom, ' +
  'host: pangu-build-component-system-177793, id: TKQ1.221114.001, manufacturer: Xiaomi, model: 2201122C, ' +
  'product: zeus, supported32BitAbis: [], supported64BitAbis: [arm64-v8a], supportedAbis: [arm64-v8a], ' +
  'tags: release-keys, type: user, isPhysicalDevice: true, androidId: null, ' +
  'systemFeatures: [android.hardware.camera, android.hardware.nfc]}, iosHash: null}';
// Frozen: a phone must send these numbers in every build and every version of the app.
const ANDROID_NUMBER = '555241172764874975';
const IOS_NUMBER = '7697551337559926222';

describe('text hash', () => {
  test.each([
    ['', 0xcbf29ce484222325n],
    ['a', 0xaf63dc4c8601ec8cn],
    ['foobar', 0x85944171f73967e8n],
  ])('64-bit FNV-1a of %j', (text, expected) => {
    expect(stableTextHash(text)).toBe(expected);
  });
});

describe('Android fingerprint', () => {
  test('golden text form and number', () => {
    expect(DeviceHash.android(AndroidHash.of(ANDROID_RECORD)).toString()).toBe(ANDROID_TEXT);
    expect(fingerprintOf({ platform: 'android', record: ANDROID_RECORD })).toBe(ANDROID_NUMBER);
    // Hashes the expected text directly, which proves that the two constants belong together
    // independently of the record classes.
    expect(BigInt.asIntN(64, stableTextHash(ANDROID_TEXT)).toString()).toBe(ANDROID_NUMBER);
  });

  test('one device gives the same number on every call', () => {
    // The clone shares no objects or arrays with the fixture, so equality can hold only if lists
    // and the nested version are compared by content.
    const copy = structuredClone(ANDROID_RECORD);
    expect(fingerprintOf({ platform: 'android', record: copy })).toBe(ANDROID_NUMBER);
    expect(AndroidHash.of(copy).equals(AndroidHash.of(ANDROID_RECORD))).toBe(true);
    expect(AndroidHash.of(copy).hashCode()).toBe(AndroidHash.of(ANDROID_RECORD).hashCode());
  });

  // The rows reach different parts of the record: the nested version, the scalars of the tail and
  // a list. A part left out of equals or of the text would fail its row.
  test.each([
    ['securityPatch', { version: { ...ANDROID_RECORD.version, securityPatch: '2023-10-01' } }],
    ['sdkInt', { version: { ...ANDROID_RECORD.version, sdkInt: 34 } }],
    ['androidId', { androidId: 'a1b2c3d4e5f60718' }],
    ['systemFeatures', { systemFeatures: ['android.hardware.camera'] }],
    ['isPhysicalDevice', { isPhysicalDevice: false }],
  ])('changing %s changes text and number', (_name, change) => {
    // The spread replaces top-level fields whole, which is why the version rows spread the
    // fixture's version again before changing one entry.
    const changed = { ...ANDROID_RECORD, ...change };
    expect(AndroidHash.of(changed).equals(AndroidHash.of(ANDROID_RECORD))).toBe(false);
    expect(fingerprintOf({ platform: 'android', record: changed })).not.toBe(ANDROID_NUMBER);
  });

  test('absent texts and lists write "null", empty lists "[]"', () => {
    const text = AndroidHash.of({ ...ANDROID_RECORD, board: null, supportedAbis: null }).toString();
    // The commas on both sides make sure that the complete value is "null" and not merely the
    // start of a longer one.
    expect(text).toContain(', board: null, ');
    expect(text).toContain('supported32BitAbis: [], ');
    expect(text).toContain('supportedAbis: null, ');
    expect(new AndroidBuildVersionHash({ ...ANDROID_RECORD.version, codename: null }).toString()).toBe(
      'AndroidBuildVersionHash{baseOS: , codename: null, incremental: V14.0.6.0.TKHCNXM, previewSdkInt: 0, ' +
        'release: 13, sdkInt: 33, securityPatch: 2023-09-01}',
    );
  });
});

describe('iOS fingerprint', () => {
  test('golden number, the exclusive or of the field hashes', () => {
    expect(fingerprintOf({ platform: 'ios', record: IOS_RECORD })).toBe(IOS_NUMBER);
    // Checks the nested text on its own; it has no part in the iOS number.
    expect(new IosUtsnameHash(IOS_RECORD.utsname).toString()).toBe(
      'IosUtsnameHash{sysname: Darwin, nodename: localhost, release: 23.4.0, ' +
        'version: Darwin Kernel Version 23.4.0, machine: iPhone15,2}',
    );
    const pair = DeviceHash.ios(IosHash.of(IOS_RECORD));
    expect(pair.toString().startsWith('DeviceHash{androidHash: null, iosHash: IosHash{')).toBe(true);
  });

  // The identifier alone must be enough to separate two otherwise identical phones, while a plain
  // copy of the record keeps the golden number.
  test('devices differing only in identifierForVendor give different numbers', () => {
    const other = { ...IOS_RECORD, identifierForVendor: '00000000-0000-4000-8000-000000000000' };
    expect(IosHash.of(other).equals(IosHash.of(IOS_RECORD))).toBe(false);
    expect(fingerprintOf({ platform: 'ios', record: other })).not.toBe(IOS_NUMBER);
    expect(fingerprintOf({ platform: 'ios', record: structuredClone(IOS_RECORD) })).toBe(IOS_NUMBER);
  });

  test('pairs are equal member by member', () => {
    const a = DeviceHash.ios(IosHash.of(IOS_RECORD));
    expect(a.equals(DeviceHash.ios(IosHash.of(structuredClone(IOS_RECORD))))).toBe(true);
    // Here each half is present in one pair and null in the other, so neither half matches.
    expect(a.equals(DeviceHash.android(AndroidHash.of(ANDROID_RECORD)))).toBe(false);
  });
});

// Having no record resolves to null, but a failing loader must reject: the error passes through to
// the caller and is not reported as an absent fingerprint.
test('a platform that is neither Android nor iOS gives no fingerprint', async () => {
  await expect(deviceFingerprint(webDeviceRecord)).resolves.toBeNull();
  await expect(
    deviceFingerprint(async () => {
      throw new Error('device information unavailable');
    }),
  ).rejects.toThrow('device information unavailable');
});
