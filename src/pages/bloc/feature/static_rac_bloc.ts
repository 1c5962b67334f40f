import { Bloc } from '@/bloc/bloc';
import { StaticRacCredentialsProviderExt } from '@/facilities/oss/credentials';
import { logLine } from '@/log';

export abstract class StaticRacEvent {}
/** Drop the app-wide storage credentials and fetch new ones. */
export class StaticRacRefresh extends StaticRacEvent {}

export abstract class StaticRacState {}
export class StaticRacUninitialized extends StaticRacState {}
export class StaticRacReady extends StaticRacState {}

/** Renews the app-wide storage credentials whenever the sign-in state settles. */
export class StaticRacBloc extends Bloc<StaticRacEvent, StaticRacState> {
  constructor(
    readonly provider: StaticRacCredentialsProviderExt = StaticRacCredentialsProviderExt.getInstance(),
  ) {
    super(new StaticRacUninitialized());
  }

  protected async *mapEventToState(event: StaticRacEvent): AsyncGenerator<StaticRacState> {
    if (event instanceof StaticRacRefresh) {
      logLine('staticRac :StaticRacInit');
      this.provider.clearCredentials();
      // Not awaited: whoever needs credentials next waits for them; a failure here is of no use to anyone.
      this.provider.getCredentials().catch(() => undefined);
      yield new StaticRacReady();
    }
  }
}
