/*
 * Holds the repository taken from the given services and stays in its one uninitialized state for
 * life: the event handler is empty, so adding an event changes nothing and yields no state.
 */
import { Bloc } from '@/bloc/bloc';
import type { Repository } from '@/facilities/network/repository';
import { blocServices, type BlocServices } from '../bloc_services';

export abstract class ProfileEvent {}
export abstract class ProfileState {}
export class ProfileUninitialized extends ProfileState {}

/** App-wide and never sent an event: the profile itself lives in ApplicationBloc. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  readonly repository: Repository;

  constructor(services: Partial<BlocServices> = {}) {
    super(new ProfileUninitialized());
    const given = blocServices(services);
    this.repository = given.repository;
  }

  protected mapEventToState(): void {}
}
