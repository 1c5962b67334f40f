/*
 * Turns a device record into a decimal number that stays the same for the same record. The record
 * is copied into a platform class, which is placed in one half of a pair whose other half is null.
 * From there the two paths part: Android hashes the pair's full text, while iOS folds the separate
 * field hashes together with exclusive or. Constant lists of field names drive equality, hashing
 * and text alike, so a change to a list reaches all three. No state is kept between calls.
 */
import type { AndroidDeviceRecord, DeviceRecord, IosDeviceRecord } from '../platform/device_info';

// The fingerprint must never change between runs, builds or app versions, so the hash is frozen
// here rather than taken from the runtime: 64-bit FNV-1a over UTF-8, read as a signed integer.
const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
/**
 * A bigint has no fixed width, so this mask supplies the 64-bit wraparound that the hash relies
 * on.
 */
const MASK_64 = 0xffffffffffffffffn;

/** The fixed hash of an absent value. */
export const ABSENT_HASH = 0x9e3779b97f4a7c15n;

/** 64-bit FNV-1a of the UTF-8 bytes of a text, unsigned. */
export function stableTextHash(text: string): bigint {
  let hash = FNV_OFFSET;
  for (const byte of new TextEncoder().encode(text)) {
    // The exclusive or must come before the multiplication: that order is what makes this FNV-1a
    // and not FNV-1, and swapping the two steps would change the numbers.
    hash ^= BigInt(byte);
    // Cutting back to 64 bits in each round gives the same result as one cut at the end, but keeps
    // the bigint from growing with the length of the text.
    hash = (hash * FNV_PRIME) & MASK_64;
  }
  return hash;
}

type Scalar = string | number | boolean | null | undefined;
type ListValue = readonly (string | null)[] | null | undefined;

/**
 * Null and undefined both read "null"; other values take their plain string form, so 33 gives "33"
 * and true gives "true".
 */
function valueText(value: Scalar): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/**
 * Items are joined as they stand, without quotes or escapes. An empty list gives "[]" and an
 * absent one "null", which keeps the two apart.
 */
function listText(list: ListValue): string {
  if (list === null || list === undefined) return 'null';
  return `[${list.map((item) => valueText(item)).join(', ')}]`;
}

/**
 * Hashes the string form, so the number 33 and the text "33" hash alike. An absent value gets the
 * fixed hash and not the hash of the word "null".
 */
function scalarHash(value: Scalar): bigint {
  return value === null || value === undefined ? ABSENT_HASH : stableTextHash(String(value));
}

/**
 * The list is hashed as one text, so the order of its items counts, unlike the order of fields in
 * a record.
 */
function listHash(list: ListValue): bigint {
  return list === null || list === undefined ? ABSENT_HASH : stableTextHash(listText(list));
}

function listsEqual(a: ListValue, b: ListValue): boolean {
  // Reached when at least one side is absent. Null and undefined count as equal here, while an
  // absent list never equals a present one, not even an empty one.
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * The order of the hashes does not matter, and equal hashes cancel in pairs: 5 ^ 3 ^ 5 is 3. No
 * hashes at all give 0.
 */
function xorAll(hashes: bigint[]): bigint {
  return hashes.reduce((acc, h) => acc ^ h, 0n);
}

/**
 * Ties a list of field names to the object it reads: naming a field that is missing or holds a
 * list fails to compile.
 */
type ScalarFields<K extends string> = Readonly<Record<K, Scalar>>;

/**
 * Compares strictly, which works for absent fields because the constructors have already turned
 * undefined into null.
 */
function scalarsEqual<K extends string>(
  a: ScalarFields<K>,
  b: ScalarFields<K>,
  fields: readonly K[],
): boolean {
  return fields.every((f) => a[f] === b[f]);
}

/**
 * Returns the hashes unfolded, so a caller can mix in those of lists and nested records before one
 * final xorAll.
 */
function scalarHashes<K extends string>(value: ScalarFields<K>, fields: readonly K[]): bigint[] {
  return fields.map((f) => scalarHash(value[f]));
}

/** "field: value" for each field, in the order given. */
function scalarParts<K extends string>(value: ScalarFields<K>, fields: readonly K[]): string[] {
  return fields.map((f) => `${f}: ${valueText(value[f])}`);
}

/** The text form "Name{a: 1, b: null}"; it feeds the Android fingerprint, so it must not drift. */
function recordText(name: string, parts: string[]): string {
  return `${name}{${parts.join(', ')}}`;
}

/**
 * Values that are equal must also give the same hashCode, so a field compared in one has to be
 * treated the same way in the other.
 */
interface HashValue {
  equals(other: unknown): boolean;
  hashCode(): bigint;
  toString(): string;
}

function objectHash(value: HashValue | null | undefined): bigint {
  return value ? value.hashCode() : ABSENT_HASH;
}

function objectText(value: HashValue | null | undefined): string {
  return value ? value.toString() : 'null';
}

/**
 * Two absent values are equal and one absent value equals nothing present; only when both exist
 * does their own equals decide.
 */
function objectsEqual(a: HashValue | null | undefined, b: HashValue | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.equals(b);
}

/**
 * The order here is the order in the text form, so moving a name changes the Android number even
 * though hashCode stays the same.
 */
const VERSION_FIELDS = [
  'baseOS',
  'codename',
  'incremental',
  'previewSdkInt',
  'release',
  'sdkInt',
  'securityPatch',
] as const;

export class AndroidBuildVersionHash implements HashValue {
  readonly baseOS: string | null;
  readonly codename: string | null;
  readonly incremental: string | null;
  readonly previewSdkInt: number | null;
  readonly release: string | null;
  readonly sdkInt: number | null;
  readonly securityPatch: string | null;

  /**
   * Only null and undefined become null. With || in place of ??, a previewSdkInt of 0 would turn
   * into null and change both text and hash.
   */
  constructor(version: AndroidDeviceRecord['version']) {
    this.baseOS = version.baseOS ?? null;
    this.codename = version.codename ?? null;
    this.incremental = version.incremental ?? null;
    this.previewSdkInt = version.previewSdkInt ?? null;
    this.release = version.release ?? null;
    this.sdkInt = version.sdkInt ?? null;
    this.securityPatch = version.securityPatch ?? null;
  }

  equals(other: unknown): boolean {
    return other instanceof AndroidBuildVersionHash && scalarsEqual(this, other, VERSION_FIELDS);
  }

  hashCode(): bigint {
    return xorAll(scalarHashes(this, VERSION_FIELDS));
  }

  toString(): string {
    return recordText('AndroidBuildVersionHash', scalarParts(this, VERSION_FIELDS));
  }
}

/**
 * The Android fields are split over three lists because the text form sets the ABI lists between
 * two runs of scalars. Moving a name from one list to another therefore moves it in the hashed
 * text.
 */
const ANDROID_TEXT_FIELDS = [
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
] as const;
/**
 * Kept apart from the scalars because these hold arrays, which === would compare by identity and
 * not by content.
 */
const ANDROID_ABI_FIELDS = ['supported32BitAbis', 'supported64BitAbis', 'supportedAbis'] as const;
const ANDROID_TAIL_FIELDS = ['tags', 'type', 'isPhysicalDevice', 'androidId'] as const;

/**
 * A normalized copy of an Android record. Its text form, not its hashCode, is what ends up in the
 * fingerprint, so names, order and separators all count.
 */
export class AndroidHash implements HashValue {
  readonly version: AndroidBuildVersionHash;
  readonly board: string | null;
  readonly bootloader: string | null;
  readonly brand: string | null;
  readonly device: string | null;
  readonly display: string | null;
  readonly fingerprint: string | null;
  readonly hardware: string | null;
  readonly host: string | null;
  readonly id: string | null;
  readonly manufacturer: string | null;
  readonly model: string | null;
  readonly product: string | null;
  readonly supported32BitAbis: readonly (string | null)[] | null;
  readonly supported64BitAbis: readonly (string | null)[] | null;
  readonly supportedAbis: readonly (string | null)[] | null;
  readonly tags: string | null;
  readonly type: string | null;
  readonly isPhysicalDevice: boolean | null;
  readonly androidId: string | null;
  readonly systemFeatures: readonly (string | null)[] | null;

  private constructor(record: AndroidDeviceRecord) {
    this.version = new AndroidBuildVersionHash(record.version);
    this.board = record.board ?? null;
    this.bootloader = record.bootloader ?? null;
    this.brand = record.brand ?? null;
    this.device = record.device ?? null;
    this.display = record.display ?? null;
    this.fingerprint = record.fingerprint ?? null;
    this.hardware = record.hardware ?? null;
    this.host = record.host ?? null;
    this.id = record.id ?? null;
    this.manufacturer = record.manufacturer ?? null;
    this.model = record.model ?? null;
    this.product = record.product ?? null;
    // The array is copied so that later changes to the record cannot reach this object. An empty
    // array is truthy and stays an empty list; only an absent one becomes null.
    this.supported32BitAbis = record.supported32BitAbis ? [...record.supported32BitAbis] : null;
    this.supported64BitAbis = record.supported64BitAbis ? [...record.supported64BitAbis] : null;
    this.supportedAbis = record.supportedAbis ? [...record.supportedAbis] : null;
    this.tags = record.tags ?? null;
    this.type = record.type ?? null;
    this.isPhysicalDevice = record.isPhysicalDevice ?? null;
    this.androidId = record.androidId ?? null;
    this.systemFeatures = record.systemFeatures ? [...record.systemFeatures] : null;
  }

  static of(record: AndroidDeviceRecord): AndroidHash {
    return new AndroidHash(record);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AndroidHash)) return false;
    return (
      this.version.equals(other.version) &&
      scalarsEqual(this, other, ANDROID_TEXT_FIELDS) &&
      ANDROID_ABI_FIELDS.every((f) => listsEqual(this[f], other[f])) &&
      scalarsEqual(this, other, ANDROID_TAIL_FIELDS) &&
      listsEqual(this.systemFeatures, other.systemFeatures)
    );
  }

  /**
   * Covers the same fields as equals, so equal records hash alike. The Android fingerprint does
   * not pass through here.
   */
  hashCode(): bigint {
    return xorAll([
      this.version.hashCode(),
      ...scalarHashes(this, ANDROID_TEXT_FIELDS),
      ...ANDROID_ABI_FIELDS.map((f) => listHash(this[f])),
      ...scalarHashes(this, ANDROID_TAIL_FIELDS),
      listHash(this.systemFeatures),
    ]);
  }

  /**
   * The sequence is version, text fields, ABI lists, tail fields, then systemFeatures. A new field
   * or a changed separator gives the same phone a different number.
   */
  toString(): string {
    return recordText('AndroidHash', [
      `version: ${this.version.toString()}`,
      ...scalarParts(this, ANDROID_TEXT_FIELDS),
      ...ANDROID_ABI_FIELDS.map((f) => `${f}: ${listText(this[f])}`),
      ...scalarParts(this, ANDROID_TAIL_FIELDS),
      `systemFeatures: ${listText(this.systemFeatures)}`,
    ]);
  }
}

/**
 * The order shows only in the text form; the iOS number is an exclusive or and does not depend on
 * it.
 */
const UTSNAME_FIELDS = ['sysname', 'nodename', 'release', 'version', 'machine'] as const;

export class IosUtsnameHash implements HashValue {
  readonly sysname: string | null;
  readonly nodename: string | null;
  readonly release: string | null;
  readonly version: string | null;
  readonly machine: string | null;

  constructor(utsname: IosDeviceRecord['utsname']) {
    this.sysname = utsname.sysname ?? null;
    this.nodename = utsname.nodename ?? null;
    this.release = utsname.release ?? null;
    this.version = utsname.version ?? null;
    this.machine = utsname.machine ?? null;
  }

  equals(other: unknown): boolean {
    return other instanceof IosUtsnameHash && scalarsEqual(this, other, UTSNAME_FIELDS);
  }

  /**
   * The result is folded once more into the hash of IosHash. As exclusive or can be regrouped
   * freely, these fields count just as if they stood directly in the outer record.
   */
  hashCode(): bigint {
    return xorAll(scalarHashes(this, UTSNAME_FIELDS));
  }

  toString(): string {
    return recordText('IosUtsnameHash', scalarParts(this, UTSNAME_FIELDS));
  }
}

/**
 * Adding a name changes the iOS number even on devices where the field is null, because an absent
 * value still contributes its fixed hash.
 */
const IOS_FIELDS = [
  'name',
  'systemName',
  'systemVersion',
  'model',
  'localizedModel',
  'identifierForVendor',
  'isPhysicalDevice',
] as const;

export class IosHash implements HashValue {
  readonly name: string | null;
  readonly systemName: string | null;
  readonly systemVersion: string | null;
  readonly model: string | null;
  readonly localizedModel: string | null;
  readonly identifierForVendor: string | null;
  readonly isPhysicalDevice: boolean | null;
  readonly utsname: IosUtsnameHash;

  private constructor(record: IosDeviceRecord) {
    this.name = record.name ?? null;
    this.systemName = record.systemName ?? null;
    this.systemVersion = record.systemVersion ?? null;
    this.model = record.model ?? null;
    this.localizedModel = record.localizedModel ?? null;
    this.identifierForVendor = record.identifierForVendor ?? null;
    this.isPhysicalDevice = record.isPhysicalDevice ?? null;
    this.utsname = new IosUtsnameHash(record.utsname);
  }

  static of(record: IosDeviceRecord): IosHash {
    return new IosHash(record);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof IosHash && scalarsEqual(this, other, IOS_FIELDS) && this.utsname.equals(other.utsname)
    );
  }

  /**
   * This value feeds the iOS fingerprint directly, so the set of fields and the hash of each one
   * must stay as they are.
   */
  hashCode(): bigint {
    return xorAll([...scalarHashes(this, IOS_FIELDS), this.utsname.hashCode()]);
  }

  // No text form is specified for this record; it never enters a number.
  toString(): string {
    return recordText('IosHash', [...scalarParts(this, IOS_FIELDS), `utsname: ${this.utsname.toString()}`]);
  }
}

/**
 * Holds the Android half or the iOS half. The private constructor leaves the two factories as the
 * way in, and each of them fills one half and sets the other to null.
 */
export class DeviceHash implements HashValue {
  private constructor(
    readonly androidHash: AndroidHash | null,
    readonly iosHash: IosHash | null,
  ) {}

  static android(hash: AndroidHash): DeviceHash {
    return new DeviceHash(hash, null);
  }

  static ios(hash: IosHash): DeviceHash {
    return new DeviceHash(null, hash);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceHash &&
      objectsEqual(this.androidHash, other.androidHash) &&
      objectsEqual(this.iosHash, other.iosHash)
    );
  }

  /**
   * The missing half still counts: for an iPhone the result is ABSENT_HASH ^ iosHash.hashCode().
   */
  hashCode(): bigint {
    return objectHash(this.androidHash) ^ objectHash(this.iosHash);
  }

  /**
   * The Android number hashes this text whole, including the closing "iosHash: null".
   */
  toString(): string {
    return `DeviceHash{androidHash: ${objectText(this.androidHash)}, iosHash: ${objectText(this.iosHash)}}`;
  }
}

/**
 * Reads the top bit as a sign, so hashes from 2^63 upward come out negative: 0xcbf29ce484222325
 * becomes -3750763034362895579.
 */
function signed64(value: bigint): string {
  return BigInt.asIntN(64, value).toString();
}

/** The fingerprint of one device record as decimal text. */
export function fingerprintOf(device: DeviceRecord): string {
  if (device.platform === 'android') {
    // Android: the hash of the pair's whole text form.
    return signed64(stableTextHash(DeviceHash.android(AndroidHash.of(device.record)).toString()));
  }
  // iOS: the pair's own hash, the exclusive or of its field hashes.
  return signed64(DeviceHash.ios(IosHash.of(device.record)).hashCode());
}
