import { Repository } from '../network/repository';
import { isSuccess } from '../network/service_codes';
import { ossClock } from './clock';
import { parseIsoDateTime } from './iso_date_time';
import { Credentials } from './signer';

/** The fields of a credentials answer that the client reads. */
export interface StsFields {
  accessKeyId?: string | null;
  accessKeySecret?: string | null;
  securityToken?: string | null;
  expiration?: string | null;
}

/** A service answer carrying credentials: the envelope's `state` and `data`. */
export interface StsAnswer {
  state?: number | bigint | null;
  data?: StsFields | null;
}

export type StsFetcher = () => Promise<StsAnswer | null | undefined | void>;

/** Credentials with their expiry time. */
export class FederationCredentials extends Credentials {
  /** Epoch milliseconds; null when the service gave none. */
  expiration: number | null;

  constructor(fields: {
    accessKeyId: string;
    accessKeySecret: string;
    securityToken?: string | null;
    expiration?: number | Date | null;
  }) {
    super(fields);
    const e = fields.expiration;
    this.expiration = e instanceof Date ? e.getTime() : (e ?? null);
  }

  /** Fails on an expiration text that is not a date-time, so it never reads as "valid forever". */
  static fromStsInfo(sts: StsFields): FederationCredentials {
    let expiration: number | null = null;
    if (sts.expiration !== null && sts.expiration !== undefined) {
      expiration = parseIsoDateTime(sts.expiration);
      if (expiration === null) throw new Error('credentials expiration is not a date-time');
    }
    return new FederationCredentials({
      accessKeyId: sts.accessKeyId ?? '',
      accessKeySecret: sts.accessKeySecret ?? '',
      securityToken: sts.securityToken,
      expiration,
    });
  }
}

/** Turns a credentials answer into credentials: none unless `state` is 1; no answer fails. */
export function credentialsFromAnswer(
  answer: StsAnswer | null | undefined | void,
): FederationCredentials | null {
  if (!answer) throw new Error('no credentials answer');
  if (!isSuccess(answer.state)) return null;
  if (!answer.data) throw new Error('credentials answer without data');
  return FederationCredentials.fromStsInfo(answer.data);
}

export abstract class CredentialProvider {
  abstract getCredentials(): Promise<Credentials | null>;
}

/** Renew when this little or less remains before expiry. */
export const RENEW_MARGIN_MS = 300000;

/** A provider that caches one set of credentials and fetches anew near their expiry. */
export abstract class FederationCredentialProvider extends CredentialProvider {
  private cached: FederationCredentials | null = null;

  async getCredentials(): Promise<FederationCredentials | null> {
    const expiry = this.cached?.expiration ?? 0;
    if (expiry - ossClock.now() <= RENEW_MARGIN_MS) {
      const fresh = await this.fetchFederationCredentials();
      this.cached = fresh;
      return fresh;
    }
    return this.cached;
  }

  initialCredentials(credentials: FederationCredentials | null): void {
    this.cached = credentials;
  }

  clearCredentials(): void {
    this.cached = null;
  }

  abstract fetchFederationCredentials(): Promise<FederationCredentials | null>;
}

function defaultStaticFetch(): Promise<StsAnswer> {
  return Repository().staticAcsSts();
}

function defaultDynamicFetch(): Promise<StsAnswer | null | undefined | void> {
  return Repository().dynamicAcsSts();
}

let staticInstance: StaticRacCredentialsProviderExt | undefined;

/** The process-wide provider of the app-wide credentials; every construction yields the one instance. */
export class StaticRacCredentialsProviderExt extends FederationCredentialProvider {
  /** The service call behind a fetch; replaceable for tests. */
  fetcher: StsFetcher = defaultStaticFetch;

  constructor() {
    super();
    if (staticInstance) return staticInstance;
    staticInstance = this;
  }

  static getInstance(): StaticRacCredentialsProviderExt {
    return new StaticRacCredentialsProviderExt();
  }

  async fetchFederationCredentials(): Promise<FederationCredentials | null> {
    return credentialsFromAnswer(await this.fetcher());
  }
}

/** A work's own credentials, given by its detail; the service offers no renewal for them. */
export class DynamicRacCredentialsProviderExt extends FederationCredentialProvider {
  fetcher: StsFetcher = defaultDynamicFetch;

  constructor(
    readonly contentType: number | null,
    readonly contentId: number | null,
    options: { initialCredentials?: FederationCredentials | null } = {},
  ) {
    super();
    if (options.initialCredentials) this.initialCredentials(options.initialCredentials);
  }

  async fetchFederationCredentials(): Promise<FederationCredentials | null> {
    return credentialsFromAnswer(await this.fetcher());
  }
}
