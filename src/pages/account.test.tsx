/*
 * Drives the wallet page inside the real `Application`, with a hand-made repository in place of
 * the network. A test sets `info`, opens the page with `open`, presses its way through the dialogs
 * and then looks at the screen or at what the repository and the confirm callback recorded.
 * Because `info` is read at each fetch, changing it halfway through a test changes what the next
 * load returns.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MultiBlocProvider } from '../bloc/provider';
import { navigationRef, pushNamed, RouteNames } from '../facilities/navigation';
import {
  AccountInfoPayload,
  Payload,
  ConsumptionRecordsPayload,
  EarningRecordsPayload,
  UserInfo,
  WithdrawRecordsPayload,
} from '../facilities/network/entity';
import { jsonDecode } from '../facilities/network/json';
import type { Repository } from '../facilities/network/repository';
import { accountRoute } from './account';
import { Application, type RouteTable } from './application';
import { ApplicationBloc } from './bloc/feature/application_bloc';
import { AccountantDateTimeBloc } from './bloc/feature/accountant_date_time_bloc';
import { UserInfoBloc } from './bloc/feature/user_info_bloc';
import { AccountBloc } from './bloc/page/account_bloc';
import { WithdrawInfoEditBloc } from './bloc/page/withdraw_info_edit_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';
import { PlaceholderPage } from './placeholder_page';
import { withdrawInfoRoute } from './withdraw_info';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Answers are handed over; the requests themselves are covered in the bloc's node suite.
let info: Record<string, unknown> = {};
/**
 * The months asked for in consumption requests, in order of arrival.
 */
const months: string[] = [];
const saved: string[] = [];
/**
 * Sends the body through JSON text and the app's own decoder, so the entities are built from
 * decoded values rather than from the test's object literals.
 */
const read = <T,>(reader: { fromJson(j: unknown): T }, body: unknown) =>
  reader.fromJson(jsonDecode(JSON.stringify(body)));
/**
 * Has just the five methods these tests need, hence the cast. The null `data` of the earning and
 * withdrawal answers stands for lists without content.
 */
const repository = {
  getAccountInfo: async () => read(AccountInfoPayload, { state: 1, data: info }),
  getConsumptionRecords: async ({ month }: { month: string }) => {
    months.push(month);
    return read(ConsumptionRecordsPayload, { state: 1, data: { records: [] } });
  },
  getEarningRecords: async () => read(EarningRecordsPayload, { state: 1, data: null }),
  getWithdrawRecords: async () => read(WithdrawRecordsPayload, { state: 1, data: null }),
  saveWithdrawInfo: async (_platform: number, withdrawInfo: string) => {
    saved.push(withdrawInfo);
    return read(Payload, { state: 1 });
  },
} as unknown as Repository;

/**
 * The date bloc gets a fixed day, so the month does not depend on the clock. Months count from
 * zero in `Date`: `new Date(2026, 11, 21)` is December, shown as "2026-12".
 */
const table: RouteTable = {
  [RouteNames.Account]: {
    ...accountRoute,
    blocs: [() => new AccountBloc({ repository }), () => new AccountantDateTimeBloc(new Date(2026, 11, 21))],
  },
  [RouteNames.WithdrawInfo]: {
    ...withdrawInfoRoute,
    blocs: [() => new WithdrawInfoEditBloc({ repository })],
  },
  [RouteNames.ApplyForAuthor]: { page: PlaceholderPage, blocs: [] },
};

let confirmed: string[] = [];

/**
 * Mounts the app and returns once the wallet shows its balance. The two blocs provided here live
 * above the routes; the wallet's own come from `table`.
 */
async function open(author = true) {
  const appBloc = new ApplicationBloc();
  const userInfoBloc = new UserInfoBloc({
    // Notes which question was asked and declines it.
    confirm: async (kind) => {
      confirmed.push(kind);
      return false;
    },
  });
  // Role id 2 is the one the withdrawal button looks for; without it the user counts as no author.
  userInfoBloc.data = new UserInfo({ id: 1, roles: author ? [{ id: 2, name: '作者' } as never] : [] });
  render(
    <MultiBlocProvider providers={[{ value: appBloc }, { value: userInfoBloc }]}>
      <Application routes={table} splashBloc={new SplashBloc(appBloc, async () => true)} />
    </MultiBlocProvider>,
  );
  // Pushing a route needs a mounted navigator, so this wait comes before `pushNamed`.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => void pushNamed(RouteNames.Account));
  // The balance is drawn once the account info has arrived, so finding it means the first load is
  // done.
  await screen.findByTestId('account-balance');
}

const current = () => navigationRef.getCurrentRoute()?.name;

// The arrays are emptied in place because they are constants the repository's methods write to.
// The console is muted since closing the account page prints a line.
beforeEach(() => {
  months.length = 0;
  saved.length = 0;
  confirmed = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('wallet', () => {
  // Only 0 enables the button and only 1 shows the note. The null row matters because
  // `Number(null)` is 0, which would enable the button without a separate null check.
  test.each([
    [0, true, false],
    [1, false, true],
    [2, false, false],
    [null, false, false],
  ])('withdrawAvailableStatus %p: button enabled %p, processing note %p', async (status, enabled, note) => {
    // Must be set before `open`, which triggers the fetch.
    info = { balance: 0, withdrawAvailableStatus: status, withdrawInfoStatus: 1 };
    await open();
    expect(screen.getByText('¥0')).toBeTruthy();
    expect(screen.queryByTestId('withdraw-processing') !== null).toBe(note);
    fireEvent.press(screen.getByTestId('withdraw-button'));
    if (enabled) expect(await screen.findByText('选择提现方式')).toBeTruthy();
    else expect(screen.queryByText('选择提现方式')).toBeNull();
  });

  test('a user who is not an author is asked to apply instead', async () => {
    info = { balance: 5, withdrawAvailableStatus: 0 };
    await open(false);
    fireEvent.press(screen.getByTestId('withdraw-button'));
    await waitFor(() => expect(confirmed).toEqual(['applyForAuthor']));
    expect(screen.queryByText('选择提现方式')).toBeNull();
  });

  test('"微信" without an account opens the account page; with one, the withdrawal with the values it opened with', async () => {
    info = { balance: 66, estimateAmount: 60, withdrawAvailableStatus: 0, withdrawInfoStatus: 0 };
    await open();
    fireEvent.press(screen.getByTestId('withdraw-button'));
    fireEvent.press(await screen.findByTestId('withdraw-wechat'));
    fireEvent.changeText(await screen.findByTestId('withdraw-account-input'), 'wx_66');
    // Changed before the save is pressed, because the save leads to the refetch that has to see
    // status 1.
    info = { ...info, withdrawInfoStatus: 1 };
    fireEvent.press(screen.getByTestId('withdraw-account-save'));
    fireEvent.press(await screen.findByText('确定'));
    // The save closes the account page with true; the wallet fetches its info again, and the
    // method dialog, still open beneath, now goes on to the withdrawal.
    await waitFor(() => expect(current()).not.toBe(RouteNames.WithdrawInfo));
    expect(saved).toEqual(['{"weChatAccount":"wx_66"}']);
    // The same button as before, now taking the other branch: status 1 closes the method dialog
    // and opens the withdrawal with balance 66 and estimate 60.
    fireEvent.press(await screen.findByTestId('withdraw-wechat'));
    expect(await screen.findByText('提现金额:¥66')).toBeTruthy();
    expect(screen.getByText('预计到账:¥60')).toBeTruthy();
    expect(screen.queryByText('选择提现方式')).toBeNull();
  });

  test('the month strip shows the current month and the lists load it', async () => {
    info = { balance: 1, withdrawAvailableStatus: 2 };
    await open();
    expect(screen.getByTestId('month-text')).toHaveTextContent('2026-12');
    // The first request must already carry the strip's month, without the picker being touched.
    await waitFor(() => expect(months[0]).toBe('2026-12'));
    expect(await screen.findAllByText('空空如也～')).not.toHaveLength(0);
  });
});
