import { Bloc } from '../../../bloc/bloc';

export abstract class PersonalBlocEvent {}
export abstract class PersonalBlocState {}
export class PersonalBlocIdle extends PersonalBlocState {}

/** The route bloc of the Mine tab; its page and loads come with that page. */
export class PersonalBloc extends Bloc<PersonalBlocEvent, PersonalBlocState> {
  constructor() {
    super(new PersonalBlocIdle());
  }

  protected mapEventToState(): void {}
}
