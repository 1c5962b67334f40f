/**
 * @jest-environment ./test/support/shanghai_environment.js
 */
// In Shanghai (UTC+8) the first hours of a month are still the month before in UTC.
import { envelope, until } from '@test/fixtures/envelope_server';
import { closedAfterEach, debugEnvelopeServer } from '@test/support/debug_service';
import { Repository } from '@/facilities/network/repository';
import {
  AccountantDateTimeBloc,
  AccountantRecordsBlocUpdateEvent,
  pickableMonths,
} from '../feature/accountant_date_time_bloc';
import {
  AccountBloc,
  AccountBlocLoad,
  ContentType,
  monthText,
  RecordsContentStatus,
  type AccountBlocState,
  type RecordsContent,
} from './account_bloc';
import { WithdrawInfoEditBloc, WithdrawInfoEditBlocSubmit } from './withdraw_info_edit_bloc';

const server = debugEnvelopeServer();
const blocs = closedAfterEach<AccountBloc | WithdrawInfoEditBloc | AccountantDateTimeBloc>();

const info = (fields: Record<string, unknown> = {}) => ({
  balance: 120,
  estimateAmount: 100,
  withdrawAvailableStatus: 0,
  withdrawInfoStatus: 1,
  ...fields,
});

/**
 * Builds a bloc and writes down its states as class name and balance, with '-' while no info is
 * held, so one text comparison shows both the order of states and whether the data survived. The
 * listener is attached before an event is added, hence the first Loading state is caught too.
 */
function make(toasts: string[] = []) {
  const bloc = new AccountBloc({ toast: (m) => toasts.push(m) });
  blocs.push(bloc);
  const seen: string[] = [];
  bloc.listen((s: AccountBlocState) => seen.push(`${s.constructor.name}:${s.data ? s.data.balance : '-'}`));
  return { bloc, seen };
}

describe('account info', () => {
  test('a failed first fetch is the error view; a failed later one keeps the data', async () => {
    server.on('/private/getAccountInfo', envelope(500));
    const { bloc, seen } = make();
    bloc.add(new AccountBlocLoad());
    // A load gives two states, Loading and its outcome, so the counts 2, 4 and 6 mark the ends of
    // the three loads. Without these waits the next answer could be set while the load before it
    // still runs.
    await until(() => seen.length === 2);
    server.on('/private/getAccountInfo', envelope(1, info()));
    bloc.add(new AccountBlocLoad());
    await until(() => seen.length === 4);
    server.on('/private/getAccountInfo', envelope(500));
    bloc.add(new AccountBlocLoad());
    await until(() => seen.length === 6);
    // The first failure finds nothing held and ends in Error. The third load carries 120 through
    // Loading, so its failure ends in Loaded with 120 instead.
    expect(seen).toEqual([
      'AccountBlocLoading:-',
      'AccountBlocError:-',
      'AccountBlocLoading:-',
      'AccountBlocLoaded:120',
      'AccountBlocLoading:120',
      'AccountBlocLoaded:120',
    ]);
  });

  test('a withdrawal: 103 toasts once and stays; success fetches the info again', async () => {
    server.on('/private/getAccountInfo', envelope(1, info()));
    server.on('/private/applyForWithdraw', envelope(103));
    const toasts: string[] = [];
    const { bloc, seen } = make(toasts);
    bloc.add(new AccountBlocLoad());
    await until(() => seen.length === 2);
    expect(bloc.requestToSubmit()).toBe(true);
    // A refusal emits nothing after Submitting, so there is no new state to wait for; the private
    // flag, lowered when the request ends, is the sign that the answer was handled.
    await until(() => !bloc['_submitting']);
    expect(toasts).toEqual(['每月一次提现机会已经用尽']);
    expect(seen[seen.length - 1]).toBe('AccountBlocSubmitting:120');
    server.on('/private/applyForWithdraw', envelope(1));
    bloc.requestToSubmit();
    // Two states from the load, one from the refused attempt and three from this one make six.
    await until(() => seen.length === 6);
    expect(seen.slice(3)).toEqual([
      'AccountBlocSubmitting:120',
      'AccountBlocLoading:120',
      'AccountBlocLoaded:120',
    ]);
  });

  test('a second confirm while the withdrawal is on its way sends nothing', async () => {
    server.on('/private/applyForWithdraw', { ...envelope(1), delayMs: 50 });
    server.on('/private/getAccountInfo', envelope(1, info()));
    const { bloc } = make();
    expect(bloc.requestToSubmit()).toBe(true);
    expect(bloc.requestToSubmit()).toBe(false);
    // The info is fetched after a successful withdrawal, so its path in the log means the
    // withdrawal is over, and a second one queued behind it would have gone out by now.
    await until(() => server.paths().includes('/private/getAccountInfo'));
    expect(server.paths().filter((p) => p === '/private/applyForWithdraw')).toHaveLength(1);
    expect(bloc.requestToSubmit()).toBe(true);
  });
});

describe('records of a month', () => {
  const last = (values: RecordsContent[]) => values[values.length - 1];

  test('each list loads the month; an error state counts as loaded, a failure as error', async () => {
    server.on('/private/getConsumptionRecords', envelope(1, { records: [{ id: 1, title: 'a' }] }));
    // State 7 comes in a readable envelope without records, and the loader does not look at the
    // state, so this list ends loaded with null. The HTTP 500 below makes the call itself fail,
    // which is what leads to the error status.
    server.on('/private/getEarningRecords', envelope(7));
    server.on('/private/getWithdrawRecords', { status: 500, body: null });
    const { bloc } = make();
    const lists: Record<string, RecordsContent[]> = { c: [], e: [], w: [] };
    bloc.consumptionRecordsStream.subscribe((v) => lists.c.push(v));
    bloc.earningDetailStream.subscribe((v) => lists.e.push(v));
    bloc.withdrawRecordsStream.subscribe((v) => lists.w.push(v));
    bloc.requestToRefreshRecords(new Date(2020, 0, 31, 23, 59));
    await until(() => [lists.c, lists.e, lists.w].every((l) => l.length === 2));
    expect(server.requests.map((r) => r.body)).toEqual([
      { month: '2020-01', nextPageCursor: null, pageOffset: null },
      expect.anything(),
      expect.anything(),
    ]);
    expect(lists.c.map((v) => v.status)).toEqual([RecordsContentStatus.loading, RecordsContentStatus.loaded]);
    expect(last(lists.c).consumption?.records).toHaveLength(1);
    expect(last(lists.e)).toMatchObject({
      contentType: ContentType.earning,
      status: RecordsContentStatus.loaded,
      earning: null,
    });
    expect(last(lists.w).status).toBe(RecordsContentStatus.error);
  });

  test('only the newest load is shown, though an older one answers last', async () => {
    // May answers with one record after 80 ms and June with two at once, so the record count tells
    // which month the list shows.
    server.on('/private/getConsumptionRecords', (r) =>
      (r.body as { month: string }).month === '2021-05'
        ? { ...envelope(1, { records: [{ id: 5 }] }), delayMs: 80 }
        : envelope(1, { records: [{ id: 6 }, { id: 7 }] }),
    );
    server.on('/private/getEarningRecords', envelope(1));
    server.on('/private/getWithdrawRecords', envelope(1));
    // The real client, with every call it makes kept, so the test can wait for all answers.
    const calls: Promise<unknown>[] = [];
    const real = Repository();
    // Methods are applied to the real object, not to the proxy, so their inner use of this works
    // as usual and just the calls made by the bloc are kept.
    const repository = new Proxy(real, {
      get: (target, key) => {
        const value = Reflect.get(target, key);
        return typeof value === 'function'
          ? (...args: unknown[]) => {
              const call = value.apply(target, args);
              calls.push(call);
              return call;
            }
          : value;
      },
    });
    const bloc = new AccountBloc({ repository });
    blocs.push(bloc);
    const shown: RecordsContent[] = [];
    bloc.consumptionRecordsStream.subscribe((v) => shown.push(v));
    bloc.requestToRefreshRecords(new Date(2021, 4, 1));
    bloc.requestToRefreshRecords(new Date(2021, 5, 1));
    // Both refreshes start their requests before they return, so the six calls are already in the
    // list here and the slow May answer is waited for too.
    await Promise.allSettled(calls);
    // A settled call has not necessarily been processed by the bloc; one more turn of the event
    // loop lets its continuations run, so a late May list would show up before the checks.
    await new Promise((r) => setImmediate(r));
    expect(last(shown).consumption?.records).toHaveLength(2);
    expect(shown.filter((v) => v.status === RecordsContentStatus.loaded)).toHaveLength(1);
  });

  // Half past midnight on 1 January 2020 in Shanghai is 16:30 on 31 December 2019 in UTC, so a
  // text taken from UTC would read 2019-12 in the second case.
  test.each([
    [new Date(2019, 11, 1), '2019-12'],
    [new Date(2020, 0, 1, 0, 30), '2020-01'],
    [new Date(2026, 8, 30, 23, 59), '2026-09'],
  ])('%s is the month %s', (date, text) => {
    expect(monthText(date)).toBe(text);
  });
});

describe('month filter', () => {
  test('the same month changes nothing; another one is taken and remembered', async () => {
    const bloc = new AccountantDateTimeBloc(new Date(2026, 11, 21));
    blocs.push(bloc);
    const seen: string[] = [];
    bloc.listen((s) => seen.push(monthText(s.currentDateTime)));
    bloc.add(new AccountantRecordsBlocUpdateEvent(new Date(2026, 11, 2)));
    bloc.add(new AccountantRecordsBlocUpdateEvent(new Date(2024, 1, 1)));
    // Had 2 December 2026 counted as a change, 2026-12 would stand first in the list instead of
    // 2024-02.
    await until(() => seen.length === 1);
    expect(seen).toEqual(['2024-02']);
    expect(bloc.pickedDateTime && monthText(bloc.pickedDateTime)).toBe('2024-02');
  });

  test('the picker offers December 2019 through the current month', () => {
    // Stepping by one month from a 31st can skip February, as 31 February rolls into March; the
    // list must still hold each month once, the end month included.
    const months = pickableMonths(new Date(2019, 11, 1), new Date(2020, 2, 31, 23)).map(monthText);
    expect(months).toEqual(['2019-12', '2020-01', '2020-02', '2020-03']);
  });
});

describe('withdrawal account', () => {
  function makeEdit() {
    const toasts: string[] = [];
    const bloc = new WithdrawInfoEditBloc({ toast: () => {} });
    blocs.push(bloc);
    bloc.toastSubject.subscribe((t) => toasts.push(t.msg));
    return { bloc, toasts };
  }

  // The limit of 100 counts the trimmed text: the last case is 103 characters long and passes.
  // JavaScript's trim leaves U+0085 in place, so that call alone would count 101 there.
  test.each([
    ['\u3000 ', false, '提现信息不能设置为空白'],
    ['a'.repeat(101), false, '提现信息最多支持100个字，当前长度101'],
    ['a'.repeat(100), true, null],
    [`  ${'a'.repeat(100)}\u0085`, true, null],
  ])('%j passes: %p', (text, passes, toast) => {
    const { bloc, toasts } = makeEdit();
    bloc.weChatAccountCtl.text = text;
    expect(bloc.checkWeChatInfoValidation()).toBe(passes);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  test('saves the account as typed, compact, on platform 1; success is done, a refusal lets it save again', async () => {
    server.on('/private/saveWithdrawInfo', envelope(5));
    const { bloc } = makeEdit();
    const seen: string[] = [];
    bloc.listen((s) => seen.push(s.constructor.name));
    bloc.weChatAccountCtl.text = ' wx_id ';
    bloc.add(new WithdrawInfoEditBlocSubmit());
    await until(() => seen.length === 2);
    server.on('/private/saveWithdrawInfo', envelope(1));
    bloc.add(new WithdrawInfoEditBlocSubmit());
    await until(() => seen.length === 4);
    // The spaces around the id are kept, as trimming matters for the check alone, and the account
    // travels as JSON text inside the JSON body.
    expect(server.requests[0].body).toEqual({ platform: 1, withdrawInfo: '{"weChatAccount":" wx_id "}' });
    expect(seen).toEqual([
      'WithdrawInfoEditSubmitting',
      'WithdrawInfoEditBlocLoaded',
      'WithdrawInfoEditSubmitting',
      'WithdrawInfoEditSubmitDone',
    ]);
  });
});
