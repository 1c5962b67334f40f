/*
 * Checks how the personal page follows the user info in two steps. The table covers the choice of
 * event from the held info and the other bloc's state; the long test covers what an event then
 * causes, a new state followed by a card on `userInfoStream`. It also pins what a late subscriber
 * receives and that closing completes the stream.
 */
import { UserInfo } from '@/facilities/network/entity';
import { UserInfoBlocIdle, UserInfoBlocLoaded, UserInfoBlocUpdating } from '../feature/user_info_bloc';
import {
  PersonalBloc,
  PersonalBlocAccountBlank,
  PersonalBlocBlank,
  PersonalBlocLoaded,
  PersonalBlocLoading,
  PersonalBlocUserInfoLoad,
  PersonalBlocUserInfoLoadingDone,
  personalEventFor,
  type CardData,
  type PersonalBlocState,
} from './personal_bloc';

const info = new UserInfo({ id: 1001, nickName: '樱花绘师' });

describe('mirroring the user info', () => {
  // Columns: name, whether info is held, the user info bloc's state, the expected event class.
  // Held info wins over a running refresh; without it, only a running update counts as loading.
  test.each<[string, boolean, object, Function]>([
    [
      'held info while a refresh runs shows it, not the spinner',
      true,
      new UserInfoBlocUpdating(),
      PersonalBlocUserInfoLoadingDone,
    ],
    ['held info after a load', true, new UserInfoBlocLoaded(), PersonalBlocUserInfoLoadingDone],
    ['a first load still running', false, new UserInfoBlocUpdating(), PersonalBlocUserInfoLoad],
    ['no info after a load', false, new UserInfoBlocLoaded(), PersonalBlocAccountBlank],
    ['nothing yet', false, new UserInfoBlocIdle(), PersonalBlocAccountBlank],
  ])('%s', (_name, held, state, expected) => {
    // `held` sets both `hasData` and `data`, so the stub never contradicts itself.
    const event = personalEventFor({ hasData: () => held, data: held ? info : null, state });
    expect(event).toBeInstanceOf(expected);
    if (event instanceof PersonalBlocUserInfoLoadingDone) expect(event.userInfo).toBe(info);
  });
});

test('each event yields its state, then pushes the card look; a late listener gets the latest', async () => {
  const bloc = new PersonalBloc();
  // Both listeners write to one array, which is what makes the order between states and cards
  // checkable.
  const order: string[] = [];
  bloc.listen((s: PersonalBlocState) => order.push(`state ${s.constructor.name}`));
  const cards: CardData[] = [];
  bloc.userInfoStream.subscribe((c) => {
    cards.push(c);
    order.push(`card ${c.state}`);
  });
  expect(bloc.state).toBeInstanceOf(PersonalBlocBlank);

  // Added without waiting in between, so the expected list also proves that the events are handled
  // one after another.
  bloc.add(new PersonalBlocUserInfoLoad());
  bloc.add(new PersonalBlocUserInfoLoadingDone(info));
  bloc.add(new PersonalBlocAccountBlank());
  await new Promise<void>((resolve) => {
    // The bloc starts out Blank, but `listen` does not replay the current state, so this waits for
    // the last event and `off` is assigned before the callback runs.
    const off = bloc.listen((s) => s instanceof PersonalBlocBlank && (off(), resolve()));
  });
  expect(order).toEqual([
    'state PersonalBlocLoading',
    'card loading',
    'state PersonalBlocLoaded',
    'card loaded',
    'state PersonalBlocBlank',
    'card idle',
  ]);
  // Index 1 is the loaded card, between loading and idle, and it must carry the very same object.
  expect(cards[1].userInfo).toBe(info);

  bloc.add(new PersonalBlocUserInfoLoadingDone(info));
  await new Promise<void>((resolve) => {
    const off = bloc.listen((s) => s instanceof PersonalBlocLoaded && (off(), resolve()));
  });
  const late: CardData[] = [];
  bloc.userInfoStream.subscribe((c) => late.push(c));
  // Four cards have been pushed by now, but a late subscriber gets only the latest, and at once.
  expect(late.map((c) => c.state)).toEqual(['loaded']);
  expect(bloc.state).not.toBeInstanceOf(PersonalBlocLoading);

  const completed = jest.fn();
  bloc.userInfoStream.subscribe({ complete: completed });
  await bloc.close();
  expect(completed).toHaveBeenCalled();
});
