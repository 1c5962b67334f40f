import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import { StaticRacCredentialsProviderExt } from '@/facilities/oss/credentials';
import { OSSClient, THUMBNAIL_PROCESS } from '@/facilities/oss/oss_client';
import {
  UploadImageAccess,
  UploadPayload,
  UploadPayloadStatus,
  type UploadMessage,
} from '@/facilities/oss/upload_payload';
import { logLine } from '@/log';
import { pickImages as platformPickImages, type PickImages } from '@/platform/image_picker';
import { randomUUID } from '@/platform/random_uuid';

/** The object the page reads back to try the storage client. */
export const GALLERY_TEST_OBJECT = 'public/067e761c-37b7-4b84-9895-b000761b602d.jpg';
export const GALLERY_MAX_IMAGES = 300;

export abstract class MultiPickGalleryBlocEvent {}
export class MultiPickGalleryBlocLoadImageDone extends MultiPickGalleryBlocEvent {}
export class MultiPickGalleryBlocDataStatusChanged extends MultiPickGalleryBlocEvent {}

export abstract class MultiPickGalleryBlocState {}
export class MultiPickGalleryBlocIdle extends MultiPickGalleryBlocState {}
export class MultiPickGalleryBlocPicked extends MultiPickGalleryBlocState {}
export class MultiPickGalleryBlocLoaded extends MultiPickGalleryBlocState {}

export interface MultiPickGalleryOptions {
  /** The storage endpoint (host and port) and bucket of the test object. */
  readonly endpoint: string;
  readonly bucket: string;
  readonly pickImages?: PickImages;
  readonly newIdentifier?: () => string;
}

/** The developer gallery: picks many images for the upload queue and reads one test object back. */
export class MultiPickGalleryBloc extends BaseToastAlertBlocMixIn<
  MultiPickGalleryBlocEvent,
  MultiPickGalleryBlocState
> {
  readonly endpoint: string;
  readonly bucket: string;
  /** The payloads of the last pick, in the picker's order; null until the first pick. */
  data: UploadPayload[] | null = null;
  private readonly pickImages: PickImages;
  private readonly newIdentifier: () => string;

  constructor(options: MultiPickGalleryOptions) {
    super(new MultiPickGalleryBlocIdle());
    this.endpoint = options.endpoint;
    this.bucket = options.bucket;
    this.pickImages = options.pickImages ?? platformPickImages;
    this.newIdentifier = options.newIdentifier ?? randomUUID;
  }

  // Every state is a new object, so a repeat still reaches the page.
  protected *mapEventToState(event: MultiPickGalleryBlocEvent): Generator<MultiPickGalleryBlocState> {
    if (event instanceof MultiPickGalleryBlocLoadImageDone) yield new MultiPickGalleryBlocPicked();
    else if (event instanceof MultiPickGalleryBlocDataStatusChanged) yield new MultiPickGalleryBlocLoaded();
  }

  /** The "pick image" button; fails like the picker when the user cancels. */
  async loadAssets(): Promise<void> {
    const assets = await this.pickImages({
      maxImages: GALLERY_MAX_IMAGES,
      android: { startInAllView: true },
    });
    if (this.isClosed) return;
    this.data = assets.map(
      (asset) =>
        new UploadPayload({
          asset,
          identifier: this.newIdentifier(),
          status: UploadPayloadStatus.local,
          access: UploadImageAccess.private,
        }),
    );
    this.add(new MultiPickGalleryBlocLoadImageDone());
    this.add(new MultiPickGalleryBlocDataStatusChanged());
  }

  /** The "get image" button: reads the test object with a client of its own. */
  async requestToGetTestImage(): Promise<void> {
    const client = new OSSClient(this.endpoint, StaticRacCredentialsProviderExt.getInstance());
    await client.getObject(this.bucket, GALLERY_TEST_OBJECT, { process: THUMBNAIL_PROCESS });
    if (!this.isClosed) this.add(new MultiPickGalleryBlocLoadImageDone());
  }

  uploadStreamListener = (message: UploadMessage): void => {
    const data = this.data;
    if (!data || this.isClosed) return;
    const at = data.findIndex((p) => p.equals(message.payload));
    if (at < 0) return;
    logLine(`on ${message.payload.identifier} call back`);
    data[at] = message.payload;
    this.add(new MultiPickGalleryBlocDataStatusChanged());
  };
}
