import { getRandomBytes } from 'expo-crypto';

import { encodeJpeg } from './image_picker_encode';
import {
  FULL_SIZE_QUALITY,
  keepPreselection,
  PickerCancelledError,
  type PickerAsset,
  type PickImagesOptions,
} from './image_picker_types';

export * from './image_picker_types';

// Browsers that fire no "cancel" on a file input: a dialog closed without a change counts as
// cancelled once the window has had its focus back this long.
const CANCEL_AFTER_FOCUS_MS = 4000;

function newIdentifier(): string {
  return 'web-' + Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Size as shown, after the photo's orientation; zero when the browser cannot decode the file. */
async function shownSize(file: Blob): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

/** A picked file; every read is a fresh JPEG encode, so no metadata of the file ever leaves. */
class WebPickedAsset implements PickerAsset {
  private readonly _url: string;

  constructor(
    readonly identifier: string,
    file: Blob,
    readonly originalWidth: number,
    readonly originalHeight: number,
  ) {
    this._url = URL.createObjectURL(file);
  }

  private _readable(): void {
    if (this.originalWidth < 1 || this.originalHeight < 1) throw new Error('image cannot be read');
  }

  async getByteData(): Promise<Uint8Array> {
    this._readable();
    const size = { width: this.originalWidth, height: this.originalHeight };
    return (await encodeJpeg(this._url, size, FULL_SIZE_QUALITY, true)).bytes!;
  }

  async getThumbByteData(width: number, height: number, quality: number): Promise<Uint8Array> {
    this._readable();
    return (await encodeJpeg(this._url, { width, height }, quality, true)).bytes!;
  }
}

export async function assetsFromFiles(files: readonly Blob[]): Promise<PickerAsset[]> {
  const assets: PickerAsset[] = [];
  for (const file of files) {
    const { width, height } = await shownSize(file);
    assets.push(new WebPickedAsset(newIdentifier(), file, width, height));
  }
  return assets;
}

let closeOpenPicker: (() => void) | null = null;

type Notice = (text: string) => void;
let notice: Notice | null = null;

/** Where the picker's notices go (the app's toast); the root view attaches one. */
export function attachPickerNotice(show: Notice): () => void {
  notice = show;
  return () => {
    if (notice === show) notice = null;
  };
}

/** The limit's text as the phone gallery shows it; nothing when the picker was given none. */
function sayLimit(options: PickImagesOptions): void {
  const text = options.android?.selectionLimitReachedText;
  if (text) notice?.(text.replace('%s', String(options.maxImages)));
}

/** Chooses files from a file input. It cannot show the preselection: new files are appended to it. */
export function pickImages(options: PickImagesOptions): Promise<PickerAsset[]> {
  closeOpenPicker?.();
  const selected = options.selected ?? [];
  const room = Math.max(0, options.maxImages - selected.length);
  return new Promise<PickerAsset[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = room > 1;
    input.style.display = 'none';
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | null = null;

    const cleanup = () => {
      if (focusTimer) clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (closeOpenPicker === cancel) closeOpenPicker = null;
    };
    const cancel = () => {
      if (settled) return;
      settled = true;
      cleanup();
      reject(new PickerCancelledError());
    };
    const onFocus = () => {
      if (focusTimer) clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files?.length) cancel();
      }, CANCEL_AFTER_FOCUS_MS);
    };

    input.addEventListener('change', () => {
      if (settled) return;
      const chosen = Array.from(input.files ?? []);
      const files = chosen.slice(0, room);
      if (files.length === 0) return cancel();
      // A picker of one image simply takes the first file.
      if (chosen.length > files.length && options.maxImages > 1) sayLimit(options);
      settled = true;
      cleanup();
      assetsFromFiles(files).then(
        (picked) => resolve(keepPreselection(selected, picked, options.maxImages)),
        (e: unknown) => reject(e instanceof Error ? e : new Error('picked files cannot be read')),
      );
    });
    input.addEventListener('cancel', cancel);
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
    closeOpenPicker = cancel;
    document.body.appendChild(input);
    // At the limit there is nothing to add: the preselection comes back as it was.
    if (room === 0) {
      settled = true;
      cleanup();
      resolve(keepPreselection(selected, [], options.maxImages));
      return;
    }
    input.click();
  });
}
