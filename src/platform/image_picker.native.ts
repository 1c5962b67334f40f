import type { GallerySource } from './image_gallery_view';
import { PickerCancelledError, type PickerAsset, type PickImagesOptions } from './image_picker_types';

export * from './image_picker_types';

// The stock pickers cannot show a preselection, so phones pick in the app's own gallery over the
// photo library (loaded on first use: expo-media-library needs its native module at import).

export interface GalleryRequest {
  readonly options: PickImagesOptions;
  readonly source: GallerySource;
  confirm(assets: PickerAsset[]): void;
  cancel(): void;
}

type Presenter = (request: GalleryRequest | null) => void;
let presenter: Presenter | null = null;
let open: GalleryRequest | null = null;
let source: GallerySource | null = null;

/** The gallery host of the root view shows each request; only one host is mounted. */
export function attachGalleryPresenter(present: Presenter): () => void {
  presenter = present;
  if (open) present(open);
  return () => {
    if (presenter !== present) return;
    presenter = null;
    open?.cancel();
  };
}

/** Picks photos in the app's gallery; a refused permission or a close without "完成" is a cancel. */
export async function pickImages(options: PickImagesOptions): Promise<PickerAsset[]> {
  if (!presenter) throw new Error('image gallery is not mounted');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first pick, see above
  const library = require('./photo_library') as typeof import('./photo_library');
  if (!(await library.photoAccessGranted())) throw new PickerCancelledError('photo access refused');
  open?.cancel();
  source ??= new library.PhotoLibrarySource();
  const from = source;
  return new Promise<PickerAsset[]>((resolve, reject) => {
    const request: GalleryRequest = {
      options,
      source: from,
      confirm: (assets) => finish(() => resolve(assets.slice(0, Math.max(options.maxImages, 0)))),
      cancel: () => finish(() => reject(new PickerCancelledError())),
    };
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      if (open === request) open = null;
      presenter?.(open);
      settle();
    };
    open = request;
    if (presenter) presenter(request);
    else request.cancel();
  });
}
