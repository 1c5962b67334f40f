import { randomBytes } from 'node:crypto';

import { HOUR } from './clock';

export const STS_TTL_MS = HOUR;

/** What a set of temporary storage credentials may do. */
export type StsScope =
  /** The app-wide set: every object but the locked images, and uploads into the temp folder. */
  | { kind: 'static' }
  /** A work's own set: as the static one, plus that work's locked images when its viewer may see them. */
  | { kind: 'post'; postId: number; unlocks: boolean };

export interface StsCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiresAt: number;
  scope: StsScope;
}

export class StsStore {
  private readonly byKey = new Map<string, StsCredential>();

  constructor(private readonly now: () => number) {}

  issue(scope: StsScope): StsCredential {
    const cred: StsCredential = {
      accessKeyId: `STS.${randomBytes(12).toString('hex')}`,
      accessKeySecret: randomBytes(24).toString('base64url'),
      securityToken: `CAIS${randomBytes(48).toString('base64url')}`,
      expiresAt: this.now() + STS_TTL_MS,
      scope,
    };
    this.byKey.set(cred.accessKeyId, cred);
    return cred;
  }

  find(accessKeyId: string): StsCredential | undefined {
    return this.byKey.get(accessKeyId);
  }
}
