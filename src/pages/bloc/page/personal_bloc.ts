import { ReplaySubject, type Observable } from 'rxjs';

import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import type { UserInfo } from '@/facilities/network/entity';
import { UserInfoBlocUpdating, type UserInfoBloc } from '../feature/user_info_bloc';

/** One look of the Mine tab's info card: the state, and the user for `loaded`. */
export interface CardData {
  readonly state: 'idle' | 'loading' | 'loaded';
  readonly userInfo: UserInfo | null;
}

export abstract class PersonalBlocEvent {}
export class PersonalBlocUserInfoLoad extends PersonalBlocEvent {}
export class PersonalBlocUserInfoLoadingDone extends PersonalBlocEvent {
  constructor(readonly userInfo: UserInfo) {
    super();
  }
}
export class PersonalBlocAccountBlank extends PersonalBlocEvent {}

export abstract class PersonalBlocState {
  constructor(readonly userInfo: UserInfo | null = null) {}
}
export class PersonalBlocBlank extends PersonalBlocState {}
export class PersonalBlocLoading extends PersonalBlocState {}
export class PersonalBlocLoaded extends PersonalBlocState {}

/**
 * The event that mirrors the app-wide user info into the Mine tab: held info shows at once (also
 * while a refresh runs, so a refresh shows no spinner), a first load shows the spinner, and no
 * info at all shows the sign-in card.
 */
export function personalEventFor(
  userInfo: Pick<UserInfoBloc, 'hasData' | 'data' | 'state'>,
): PersonalBlocEvent {
  if (userInfo.hasData() && userInfo.data) return new PersonalBlocUserInfoLoadingDone(userInfo.data);
  if (userInfo.state instanceof UserInfoBlocUpdating) return new PersonalBlocUserInfoLoad();
  return new PersonalBlocAccountBlank();
}

/**
 * The route bloc of the Mine tab. It loads nothing itself: it mirrors the app-wide user info and
 * pushes each look to the card's stream after the state is yielded.
 */
export class PersonalBloc extends BaseToastAlertBlocMixIn<PersonalBlocEvent, PersonalBlocState> {
  private readonly _cards = new ReplaySubject<CardData>(1);

  constructor() {
    super(new PersonalBlocBlank());
  }

  /** The looks of the card; a new listener gets the latest one at once. */
  get userInfoStream(): Observable<CardData> {
    return this._cards.asObservable();
  }

  protected *mapEventToState(event: PersonalBlocEvent): Generator<PersonalBlocState> {
    if (event instanceof PersonalBlocUserInfoLoad) {
      yield new PersonalBlocLoading();
      this._push({ state: 'loading', userInfo: null });
    } else if (event instanceof PersonalBlocUserInfoLoadingDone) {
      yield new PersonalBlocLoaded(event.userInfo);
      this._push({ state: 'loaded', userInfo: event.userInfo });
    } else if (event instanceof PersonalBlocAccountBlank) {
      yield new PersonalBlocBlank();
      this._push({ state: 'idle', userInfo: null });
    }
  }

  private _push(card: CardData): void {
    if (!this._cards.closed) this._cards.next(card);
  }

  override close(): Promise<void> {
    this._cards.complete();
    return super.close();
  }
}
