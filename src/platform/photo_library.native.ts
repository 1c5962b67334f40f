import { Asset, AssetField, MediaType, Query, requestPermissionsAsync } from 'expo-media-library';

import type { GalleryItem, GallerySource } from './image_gallery_view';
import { encodeJpeg } from './image_picker_encode';
import { FULL_SIZE_QUALITY, type PickerAsset } from './image_picker_types';

// Every read re-encodes through the image manipulator, which drops the photo's metadata.
/** A photo of the library; the identifier is the library's, so a later pick can preselect it. */
class LibraryAsset implements PickerAsset {
  constructor(
    readonly identifier: string,
    readonly originalWidth: number,
    readonly originalHeight: number,
  ) {}

  private async _uri(): Promise<string> {
    return new Asset(this.identifier).getUri();
  }

  async getByteData(): Promise<Uint8Array> {
    return (await encodeJpeg(await this._uri(), null, FULL_SIZE_QUALITY, true)).bytes!;
  }

  async getThumbByteData(width: number, height: number, quality: number): Promise<Uint8Array> {
    return (await encodeJpeg(await this._uri(), { width, height }, quality, true)).bytes!;
  }
}

const THUMBNAILS_KEPT = 600;

export class PhotoLibrarySource implements GallerySource {
  private readonly _thumbnails = new Map<string, string>();

  async loadPage(offset: number, limit: number): Promise<GalleryItem[]> {
    const page = await new Query()
      .eq(AssetField.MEDIA_TYPE, MediaType.IMAGE)
      .orderBy({ key: AssetField.CREATION_TIME, ascending: false })
      .offset(offset)
      .limit(limit)
      .exeForMetadata();
    // Sizes as shown: the library reports them after the photo's orientation.
    return page.map((m) => ({ id: m.id, width: m.width ?? 0, height: m.height ?? 0 }));
  }

  async thumbnail(item: GalleryItem, sizePx: number): Promise<string> {
    const key = `${item.id}@${sizePx}`;
    const kept = this._thumbnails.get(key);
    if (kept) return kept;
    const uri = await new Asset(item.id).getUri();
    const shorter = Math.max(1, Math.min(item.width, item.height));
    const scale = Math.min(1, (sizePx * 2) / shorter);
    const size =
      item.width > 0 && item.height > 0
        ? { width: item.width * scale, height: item.height * scale }
        : { width: sizePx * 2, height: sizePx * 2 };
    const made = (await encodeJpeg(uri, size, 70, false)).uri;
    if (this._thumbnails.size >= THUMBNAILS_KEPT) {
      const oldest = this._thumbnails.keys().next().value;
      if (oldest !== undefined) this._thumbnails.delete(oldest);
    }
    this._thumbnails.set(key, made);
    return made;
  }

  toAsset(item: GalleryItem): PickerAsset {
    return new LibraryAsset(item.id, item.width, item.height);
  }
}

/** Asks for the photos (images only); limited access on iOS counts as granted. */
export async function photoAccessGranted(): Promise<boolean> {
  return (await requestPermissionsAsync(false, ['photo'])).granted;
}
