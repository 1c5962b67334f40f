import type { PickerAsset } from '@/platform/image_picker';

/** A picked image as the upload queue and the tiles read it: the picker's asset. */
export type PickedAsset = PickerAsset;

function sameAsset(a: PickedAsset | null | undefined, b: PickedAsset | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return (a ?? null) === (b ?? null);
  return a.identifier === b.identifier;
}

export enum UploadPayloadStatus {
  local = 'local',
  uploading = 'uploading',
  remote = 'remote',
  error = 'error',
}

export enum UploadImageAccess {
  public = 'public',
  private = 'private',
}

/** One image to upload; the sender and the queue share the object and the queue updates it. */
export class UploadPayload {
  asset: PickedAsset | null;
  identifier: string | null;
  objectIdentifier: string | null;
  status: UploadPayloadStatus;
  access: UploadImageAccess;

  constructor(fields: {
    asset?: PickedAsset | null;
    identifier?: string | null;
    objectIdentifier?: string | null;
    status?: UploadPayloadStatus;
    access?: UploadImageAccess;
  }) {
    this.asset = fields.asset ?? null;
    this.identifier = fields.identifier ?? null;
    this.objectIdentifier = fields.objectIdentifier ?? null;
    this.status = fields.status ?? UploadPayloadStatus.local;
    this.access = fields.access ?? UploadImageAccess.private;
  }

  /** Equal when the assets are the same picked image and the identifiers are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof UploadPayload &&
      sameAsset(this.asset, other.asset) &&
      this.identifier === other.identifier
    );
  }
}

export enum UploadMessageType {
  loading = 'loading',
  done = 'done',
  error = 'error',
}

export class UploadMessage {
  constructor(
    readonly type: UploadMessageType,
    readonly payload: UploadPayload,
  ) {}
}
