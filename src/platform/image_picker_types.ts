/** One picked image, as the upload queue and the upload tiles read it. */
export interface PickerAsset {
  /** The picker's identifier of the image: unique per picked image, stable across picks on phones. */
  readonly identifier: string;
  /** Full-size width and height as the image is shown (after its orientation). */
  readonly originalWidth: number;
  readonly originalHeight: number;
  /** The full-size image as JPEG, re-encoded so that it carries no photo metadata (location). */
  getByteData(): Promise<Uint8Array>;
  /** A JPEG copy scaled to `width` × `height` at `quality` (0–100), without metadata. */
  getThumbByteData(width: number, height: number, quality: number): Promise<Uint8Array>;
}

/** Look of the picker on Android; the gallery of this app uses the colours and texts. */
export interface PickerAndroidOptions {
  actionBarColor?: string;
  statusBarColor?: string;
  actionBarTitle?: string;
  actionBarTitleColor?: string;
  allViewTitle?: string;
  startInAllView?: boolean;
  /** Shown when the limit is reached. */
  selectionLimitReachedText?: string;
}

/** Look of the picker on iOS. */
export interface PickerIOSOptions {
  selectionFillColor?: string;
}

export interface PickImagesOptions {
  /** At most this many images in the result, the preselection included. */
  maxImages: number;
  /** Assets shown as already chosen, kept in this order at the head of the selection. */
  selected?: readonly PickerAsset[];
  android?: PickerAndroidOptions;
  ios?: PickerIOSOptions;
}

/** The user closed the picker without choosing, or refused access to the photos. */
export class PickerCancelledError extends Error {
  constructor(message = 'picker cancelled') {
    super(message);
    this.name = 'PickerCancelledError';
  }
}

export function isPickerCancelled(error: unknown): error is PickerCancelledError {
  return error instanceof PickerCancelledError;
}

export type PickImages = (options: PickImagesOptions) => Promise<PickerAsset[]>;

/** Full-size bytes are re-encoded at this JPEG quality: high, since the queue may shrink them later. */
export const FULL_SIZE_QUALITY = 92;

/** Scaled size keeping the aspect ratio, so that neither side exceeds `box`; never enlarged. */
export function fitWithin(width: number, height: number, box: number): { width: number; height: number } {
  const scale = Math.min(1, box / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The preselection followed by the new picks, without doubles, cut at `max`: what a picker that
 * cannot show the preselection returns.
 */
export function keepPreselection(
  selected: readonly PickerAsset[],
  picked: readonly PickerAsset[],
  max: number,
): PickerAsset[] {
  const seen = new Set<string>();
  const out: PickerAsset[] = [];
  for (const asset of [...selected, ...picked]) {
    if (out.length >= Math.max(0, max)) break;
    if (seen.has(asset.identifier)) continue;
    seen.add(asset.identifier);
    out.push(asset);
  }
  return out;
}
