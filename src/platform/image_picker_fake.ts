import jpeg from 'jpeg-js';

import { shrinkImage } from './image_shrink.node';
import {
  FULL_SIZE_QUALITY,
  PickerCancelledError,
  type PickerAsset,
  type PickImagesOptions,
} from './image_picker_types';

/** A painted JPEG of the given size (the same colour throughout), as a camera would store it. */
export function paintedJpeg(width: number, height: number, rgb: [number, number, number] = [200, 80, 120]) {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...rgb, 255], i * 4);
  return new Uint8Array(jpeg.encode({ width, height, data }, 90).data);
}

/** A picked image for tests: its bytes are re-encoded on every read, as the real pickers do. */
export class FakeAsset implements PickerAsset {
  constructor(
    readonly identifier: string,
    readonly originalWidth: number,
    readonly originalHeight: number,
    private readonly _source: Uint8Array = paintedJpeg(originalWidth, originalHeight),
  ) {}

  getByteData(): Promise<Uint8Array> {
    return shrinkImage(this._source, this.originalWidth, this.originalHeight, FULL_SIZE_QUALITY);
  }

  getThumbByteData(width: number, height: number, quality: number): Promise<Uint8Array> {
    return shrinkImage(this._source, width, height, quality);
  }
}

type Scripted = { kind: 'pick'; assets: PickerAsset[] } | { kind: 'cancel' };

/**
 * The picker in tests: each call takes the next scripted outcome (the user's confirmed selection,
 * or a cancel) and records what it was asked. A call with nothing scripted fails, never hangs.
 */
export class FakeImagePicker {
  readonly requests: PickImagesOptions[] = [];
  private readonly _script: Scripted[] = [];

  /** The next pick ends with these assets, in this order (the preselection included if kept). */
  willPick(assets: PickerAsset[]): this {
    this._script.push({ kind: 'pick', assets });
    return this;
  }

  willCancel(): this {
    this._script.push({ kind: 'cancel' });
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this._script.length = 0;
  }

  readonly pickImages = async (options: PickImagesOptions): Promise<PickerAsset[]> => {
    this.requests.push(options);
    const next = this._script.shift();
    if (!next) throw new Error('no pick scripted');
    if (next.kind === 'cancel') throw new PickerCancelledError();
    // A real picker never returns more than it was allowed to.
    if (next.assets.length > options.maxImages) throw new Error('scripted pick exceeds the limit');
    return [...next.assets];
  };
}
