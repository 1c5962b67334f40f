/*
 * Uploads picked images to object storage one by one, driven by events. Adding payloads fills the
 * queue, and `checkQueue` starts the head by adding an internal turn-to event; after a short delay
 * `upload` runs and reports back with an internal done or error event, which removes the payload
 * and checks the queue again. Everything waits until a setup event with a profile has been
 * handled, and that event alone starts no upload. `queue` and `uploading` are shared by these
 * steps, and `uploading` stays true from the choice of a payload until its end.
 */
import { ReplaySubject } from 'rxjs';

import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import type { ClientProfile } from '@/facilities/network/entity';
import { StaticRacCredentialsProviderExt } from '@/facilities/oss/credentials';
import { OSSClient } from '@/facilities/oss/oss_client';
import {
  UploadMessage,
  UploadMessageType,
  UploadPayloadStatus,
  type UploadPayload,
} from '@/facilities/oss/upload_payload';
import { logLine } from '@/log';

/**
 * Inclusive, 10 × 1024 × 1024, and compared with the bytes as read, before any shrinking.
 */
export const UPLOAD_MAX_BYTES = 10485760;
export const UPLOAD_SHRINK_ABOVE_BYTES = 512000;
export const UPLOAD_SHORT_SIDE = 750;
export const UPLOAD_QUALITY = 80;
export const UPLOAD_DELAY_MS = 200;
export const UPLOAD_TOO_LARGE = '上传失败，作品仅支持单张图不超过10M';

export abstract class ImageUploadBlocEvent {}

export class ImageUploadBlocSetup extends ImageUploadBlocEvent {
  constructor(readonly profile: ClientProfile | null | undefined) {
    super();
  }
}

export class ImageUploadBlocAdd extends ImageUploadBlocEvent {
  constructor(readonly data: UploadPayload) {
    super();
  }
}

/**
 * With `unique`, a payload equal to one already queued is skipped, including one pushed earlier by
 * the same call; without it, repeats are uploaded again.
 */
export class ImageUploadBlocAddAll extends ImageUploadBlocEvent {
  constructor(
    readonly unique: boolean,
    readonly data: UploadPayload[] | null | undefined,
  ) {
    super();
  }
}

class _ImageUploadBlocTurnTo extends ImageUploadBlocEvent {
  constructor(readonly data: UploadPayload) {
    super();
  }
}

class _ImageUploadBlocDone extends ImageUploadBlocEvent {
  constructor(readonly data: UploadPayload) {
    super();
  }
}

class _ImageUploadBlocError extends ImageUploadBlocEvent {
  constructor(
    readonly data: UploadPayload,
    readonly message?: string,
  ) {
    super();
  }
}

export abstract class ImageUploadBlocState {}
/**
 * Holds the queue back until setup; once Ready has been yielded, nothing here yields Idle again.
 */
export class ImageUploadBlocIdle extends ImageUploadBlocState {}
export class ImageUploadBlocReady extends ImageUploadBlocState {}

/** The target size of a large image: the shorter side brought down to 750, halves rounded up. */
export function getScaledSize(width: number, height: number): [number, number] {
  const shorter = Math.min(width, height);
  if (shorter > UPLOAD_SHORT_SIDE) {
    // Multiply before dividing: 1140 × (750 / 912) lands just below 937.5 and would round down.
    return [
      Math.round((width * UPLOAD_SHORT_SIDE) / shorter),
      Math.round((height * UPLOAD_SHORT_SIDE) / shorter),
    ];
  }
  return [Math.round(width), Math.round(height)];
}

function indexOfPayload(queue: UploadPayload[], payload: UploadPayload): number {
  return queue.findIndex((queued) => queued.equals(payload));
}

/**
 * Separates failures raised by `upload` itself from errors thrown by the asset or the client; a
 * non-empty message is carried into the error event.
 */
class UploadFailure extends Error {}

/** The app-wide upload queue: one image at a time, in arrival order, each step on `messageStream`. */
export class ImageUploadBloc extends BaseToastAlertBlocMixIn<ImageUploadBlocEvent, ImageUploadBlocState> {
  profile: ClientProfile | null = null;
  ossClient: OSSClient | null = null;
  readonly queue: UploadPayload[] = [];
  /** Replays its latest message to each new listener; never closed. */
  readonly messageStream = new ReplaySubject<UploadMessage>(1);
  /**
   * Set when the head is chosen, not when the transfer begins, so adds during the delay cannot
   * start a second upload.
   */
  private uploading = false;

  constructor() {
    super(new ImageUploadBlocIdle());
  }

  protected async *mapEventToState(event: ImageUploadBlocEvent): AsyncGenerator<ImageUploadBlocState> {
    if (event instanceof ImageUploadBlocSetup) {
      if (!event.profile) return;
      this.profile = event.profile;
      this.ossClient = new OSSClient(
        event.profile.ossEndPoint ?? '',
        StaticRacCredentialsProviderExt.getInstance(),
      );
      yield new ImageUploadBlocReady();
    } else if (event instanceof ImageUploadBlocAdd) {
      if (indexOfPayload(this.queue, event.data) >= 0) return;
      this.queue.push(event.data);
      this.checkQueue();
    } else if (event instanceof ImageUploadBlocAddAll) {
      if (!event.data || event.data.length === 0) return;
      for (const payload of event.data) {
        if (!event.unique || indexOfPayload(this.queue, payload) < 0) this.queue.push(payload);
      }
      this.checkQueue();
    } else if (event instanceof _ImageUploadBlocTurnTo) {
      const payload = event.data;
      payload.status = UploadPayloadStatus.uploading;
      this.messageStream.next(new UploadMessage(UploadMessageType.loading, payload));
      // `upload` catches its errors and turns them into an event, so its promise can be left
      // unawaited.
      setTimeout(() => void this.upload(payload), UPLOAD_DELAY_MS);
    } else if (event instanceof _ImageUploadBlocDone || event instanceof _ImageUploadBlocError) {
      const done = event instanceof _ImageUploadBlocDone;
      const payload = event.data;
      const at = indexOfPayload(this.queue, payload);
      // Only the first match goes: a queue of [p, p] keeps the second p for its own upload. Until
      // now the payload stayed queued, so an equal one added singly during its upload was dropped.
      if (at >= 0) this.queue.splice(at, 1);
      payload.status = done ? UploadPayloadStatus.remote : UploadPayloadStatus.error;
      this.messageStream.next(
        new UploadMessage(done ? UploadMessageType.done : UploadMessageType.error, payload),
      );
      const ending = done ? ' ----------- done' : ' -----------error';
      // A payload without an asset still ends its upload, so the queue never stalls on it.
      logLine(`${payload.asset?.identifier ?? 'null'}${ending}`);
      logLine(`${payload.identifier ?? 'null'}${ending}`);
      // Must precede the queue check, which returns early while this is true and would leave the
      // next payload waiting.
      this.uploading = false;
      yield new ImageUploadBlocReady();
      this.checkQueue();
    }
  }

  private checkQueue(): void {
    logLine(`queue length : ${this.queue.length}`);
    if (this.state instanceof ImageUploadBlocIdle) return;
    if (this.uploading) return;
    if (this.queue.length === 0) return;
    this.uploading = true;
    this.add(new _ImageUploadBlocTurnTo(this.queue[0]));
  }

  private async upload(payload: UploadPayload): Promise<void> {
    try {
      // Both are read once, so a setup handled during the awaits can't mix a new bucket with the
      // old client.
      const profile = this.profile;
      const client = this.ossClient;
      if (!profile || !client) throw new UploadFailure();
      if (!payload.identifier) throw new UploadFailure();
      const objectKey = `${profile.tempFolder ?? ''}${payload.identifier}.jpg`;
      payload.objectIdentifier = objectKey;
      const asset = payload.asset;
      if (!asset) throw new UploadFailure();
      const width = asset.originalWidth;
      const height = asset.originalHeight;
      // Negated so that NaN fails too; `width < 1` would be false for it and let it through.
      if (!(width >= 1) || !(height >= 1)) throw new UploadFailure();
      let bytes = await asset.getByteData();
      const readSize = bytes.byteLength;
      if (readSize > UPLOAD_MAX_BYTES) throw new UploadFailure(UPLOAD_TOO_LARGE);
      // The byte count decides, not the dimensions: 512001 bytes at 800×600 are replaced by a
      // thumbnail of the same dimensions, while a 4000×3000 image of 500000 bytes goes up
      // unchanged.
      if (readSize > UPLOAD_SHRINK_ABOVE_BYTES) {
        const [w, h] = getScaledSize(width, height);
        bytes = await asset.getThumbByteData(w, h, UPLOAD_QUALITY);
      }
      logLine(`origin size: ${readSize} , upload size : ${bytes.byteLength} --------upload`);
      await client.putObject({
        bucket: profile.bucket ?? '',
        objectKey,
        content: bytes,
        contentType: 'image/jpg',
      });
      this.add(new _ImageUploadBlocDone(payload));
    } catch (error) {
      // Errors from the asset or the client lose their text here but still produce an error event,
      // so the queue moves on.
      const text = error instanceof UploadFailure && error.message !== '' ? error.message : undefined;
      this.add(new _ImageUploadBlocError(payload, text));
    }
  }
}
