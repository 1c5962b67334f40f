import { Bloc } from '../../../bloc/bloc';
import { Repository } from '../../../facilities/network/repository';

export abstract class ProfileEvent {}
export abstract class ProfileState {}
export class ProfileUninitialized extends ProfileState {}

/** App-wide and never sent an event: the profile itself lives in ApplicationBloc. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  repository!: Repository;

  constructor() {
    super(new ProfileUninitialized());
  }

  assembleRepository(): void {
    this.repository = Repository();
  }

  protected mapEventToState(): void {}
}
