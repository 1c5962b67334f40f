import { Bloc } from '@/bloc/bloc';
import { CacheManager } from '@/facilities/cache';
import type { ClientProfile } from '@/facilities/network/entity';
import type { Repository } from '@/facilities/network/repository';
import { isSuccess } from '@/facilities/network/service_codes';
import { OSSClient } from '@/facilities/oss/oss_client';
import { StaticRacCredentialsProviderExt } from '@/facilities/oss/credentials';
import { blocServices, type BlocServices } from '../bloc_services';
import { logLine } from '@/log';

export abstract class AppEvent {}
/** Fetch the client profile; sent once, by the entry point. */
export class AppProfile extends AppEvent {}
/** The profile fetch has ended, whatever its outcome. */
export class AppProfileDone extends AppEvent {}

export abstract class AppState {}
export class AppIdle extends AppState {}
export class AppProfiling extends AppState {}
/** Start-up may go on; held for the rest of the run. */
export class AppRunning extends AppState {}

/** Starts the app: fetches the client profile once and builds the app-wide storage client. */
export class ApplicationBloc extends Bloc<AppEvent, AppState> {
  readonly repository: Repository;
  profile: ClientProfile | null = null;
  ossClient: OSSClient | null = null;

  constructor(services: Partial<BlocServices> = {}) {
    super(new AppIdle());
    const given = blocServices(services);
    this.repository = given.repository;
  }

  protected async *mapEventToState(event: AppEvent): AsyncGenerator<AppState> {
    if (event instanceof AppProfile) {
      logLine('on app profile');
      yield new AppProfiling();
      try {
        const answer = await this.repository.clientProfile();
        if (isSuccess(answer.state)) {
          const profile = answer.data;
          // An answer without a profile must not overwrite a good stored copy.
          if (profile == null) throw new Error('client profile missing');
          CacheManager()
            .cacheProfile(profile)
            .catch(() => undefined);
          this.profile = profile;
          this.ossClient = new OSSClient(
            profile.ossEndPoint ?? '',
            StaticRacCredentialsProviderExt.getInstance(),
          );
        } else {
          logLine('profile error');
        }
      } catch {
        logLine('profile exception');
      }
      this.add(new AppProfileDone());
    } else if (event instanceof AppProfileDone) {
      yield new AppRunning();
    }
  }
}
