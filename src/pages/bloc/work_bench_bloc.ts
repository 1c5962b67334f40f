import { ReplaySubject } from 'rxjs';

import { BlocBase } from '@/bloc/bloc';
import { deviceFingerprint } from '@/facilities/device_hash';
import type { GvcImage } from '@/facilities/network/entity';
import { logLine } from '@/log';
import { loadDeviceRecord, type LoadDeviceRecord } from '@/platform/device_info';

export enum ImageStatus {
  idle = 'idle',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

/** The developer page's companion: a few replaying subjects it keeps for tries, and the fingerprint. */
export class WorkBenchBloc extends BlocBase {
  readonly imageStatus = new ReplaySubject<ImageStatus>(1);
  readonly gvcStatus = new ReplaySubject<ImageStatus>(1);
  readonly imageBytes = new ReplaySubject<Uint8Array>(1);
  readonly gvcImage = new ReplaySubject<GvcImage>(1);

  constructor(private readonly loadDevice: LoadDeviceRecord = loadDeviceRecord) {
    super();
  }

  /** Prints the device fingerprint as the request header carries it; "null" off the phones. */
  async refreshDeviceHash(): Promise<void> {
    const hash = await deviceFingerprint(this.loadDevice);
    logLine(String(hash));
  }

  /** Kept for the page's button; fetches nothing. */
  async requestToRefreshGvcImage(): Promise<void> {}

  dispose(): void {
    this.imageStatus.complete();
    this.gvcStatus.complete();
    this.imageBytes.complete();
    this.gvcImage.complete();
  }
}
