/*
 * Shows the wallet and runs its withdrawal flow. `AccountBloc` holds the account info that decides
 * what the page draws, whether the withdrawal button works and which dialog follows. The picked
 * month lives in a second bloc; an effect in the month strip joins the two by asking `AccountBloc`
 * for that month's records, which reach the tabs through three streams. Dialogs get the bloc as a
 * prop, and saving a withdrawal account sends a new load event through the same bloc, which in
 * turn refreshes the records.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useBloc } from '../bloc/provider';
import { useBlocState } from '../bloc/hooks';
import { Config } from '../config';
import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import { showDialog, showModalBottomSheet, type DialogContext } from '../facilities/dialog_host';
import { pushNamed, RouteNames } from '../facilities/navigation';
import type { AccountInfo } from '../facilities/network/entity';
import { makeStyles, useScreen } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { logLine } from '../log';
import { GenericAppBar } from '../widgets/app_bar';
import { AppText } from '../widgets/app_text';
import { AssetImage } from '../widgets/asset_image';
import { DateTimePickerUtils, GenericWidgets } from '../widgets/generic_widgets';
import { MonthPicker } from '../widgets/month_picker';
import { AccountantRecords } from './accountant_records';
import { UserInfoBloc } from './bloc/feature/user_info_bloc';
import {
  AccountantDateTimeBloc,
  AccountantRecordsBlocUpdateEvent,
} from './bloc/feature/accountant_date_time_bloc';
import {
  AccountBloc,
  AccountBlocIdle,
  AccountBlocLoad,
  AccountBlocLoading,
  ContentType,
  monthText,
} from './bloc/page/account_bloc';
import { GenericAlertDialog, GenericSimpleDialog } from './generic_dialog';
import { defineRoute } from './route_def';

/**
 * The role id that `hasRoleById` must find on the user before the withdrawal dialogs open.
 */
const AUTHOR_ROLE = 2;

/** The wallet: the balance with the withdrawal, the month strip and the month's records. */
export function Account() {
  const bloc = useBloc(AccountBloc);
  const state = useBlocState(bloc);
  const styles = useStyles();
  useEffect(() => {
    // Loads from the idle state only, so mounting the page on a bloc that has already begun does
    // not fetch twice.
    if (bloc.state instanceof AccountBlocIdle) bloc.add(new AccountBlocLoad());
  }, [bloc]);
  const data = state.data;
  let body: React.ReactNode;
  // Data is looked at before the state's class: a state that carries account info keeps the
  // sections on screen even if it is a loading or failed one. Without data, idle counts as
  // loading, so the error widget does not flash before the first load event is handled.
  if (!data) {
    body =
      state instanceof AccountBlocIdle || state instanceof AccountBlocLoading
        ? GenericWidgets.buildAnimLoadingWidget()
        : GenericWidgets.buildErrorWidget();
  } else {
    body = (
      <>
        <BalanceSection data={data} />
        <MonthStrip />
        <RecordsSection />
      </>
    );
  }
  return (
    <View testID="account-page" style={styles.page}>
      <GenericAppBar.titleText text="账户" />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/** Opens the withdrawal account page and fetches the account info again when it saved one. */
async function editWithdrawInfo(bloc: AccountBloc): Promise<void> {
  // Waits until the pushed page is closed. Only an exact `true` counts as saved, so leaving with
  // no result does not cause a fetch.
  const result = (await pushNamed(RouteNames.WithdrawInfo)) === true;
  logLine(`editor pop with result ${String(result)}`);
  if (result) bloc.add(new AccountBlocLoad());
}

/**
 * Draws the balance and decides whether a withdrawal can start. Two gates apply in turn: the
 * account's status enables the button, then the user's role picks between the method dialog and
 * the request to apply as an author.
 */
function BalanceSection({ data }: { data: AccountInfo }) {
  const bloc = useBloc(AccountBloc);
  const userInfoBloc = useBloc(UserInfoBloc);
  const styles = useStyles();
  // The null check has to come first because `Number(null)` is 0, the very value that enables the
  // button. An undefined status becomes NaN and keeps it disabled, and a text "0" enables it just
  // as the number does.
  const enabled = data.withdrawAvailableStatus !== null && Number(data.withdrawAvailableStatus) === 0;
  const onWithdraw = () => {
    // The role is asked for at the press, not while drawing, so a role gained since the last draw
    // is taken into account.
    if (userInfoBloc.hasRoleById(AUTHOR_ROLE)) popupMethodDialog(bloc);
    else userInfoBloc.popupConfirmToApplyAuthor();
  };
  return (
    <View style={styles.balanceSection}>
      <View style={styles.balanceRow}>
        <AppText style={styles.body333}>
          未提现收益：
          <AppText testID="account-balance" style={styles.balance}>
            {`¥${String(data.balance ?? 0)}`}
          </AppText>
        </AppText>
        <Pressable
          testID="withdraw-button"
          aria-disabled={!enabled}
          onPress={enabled ? onWithdraw : undefined}
          style={[styles.withdrawButton, enabled ? styles.withdrawEnabled : styles.withdrawDisabled]}
        >
          <AppText style={styles.withdrawText}>提现</AppText>
        </Pressable>
      </View>
      <View style={styles.gap20} />
      {Number(data.withdrawAvailableStatus) === 1 ? (
        <View testID="withdraw-processing" style={styles.row}>
          <AssetImage path={AssetsPath.icon('ic_alert_yellow.png')} style={styles.alertIcon} />
          <AppText style={styles.processingText}>有一条处理中的提现申请</AppText>
        </View>
      ) : null}
    </View>
  );
}

function popupMethodDialog(bloc: AccountBloc): void {
  void showDialog((ctx) => <MethodDialog bloc={bloc} ctx={ctx} />);
}

/**
 * The choice of payment method. The bloc comes in as a prop, so the dialog does not depend on
 * being drawn below the wallet route's providers. It does not subscribe to the bloc either, which
 * is why `onWeChat` reads the state at the press.
 */
function MethodDialog({ bloc, ctx }: { bloc: AccountBloc; ctx: DialogContext }) {
  const styles = useStyles();
  const onWeChat = () => {
    // Decided from the account info as it is now: a save on the account page fetches it anew.
    const data = bloc.state.data;
    // Status 1 leads on to the withdrawal; any other value, or no data at all, leads to the
    // account page first.
    if (data && Number(data.withdrawInfoStatus) === 1) {
      // Closed before the next dialog opens, so the confirmation takes this one's place instead of
      // lying on top of it.
      ctx.close();
      popupWithdrawDialog(bloc, data);
    } else {
      // This dialog stays open beneath the account page. After a save, the user comes back to it
      // and presses again: with the status gone from 0 to 1, that second press reaches the
      // withdrawal.
      void editWithdrawInfo(bloc);
    }
  };
  return (
    <GenericSimpleDialog
      child={
        <View style={styles.methodBox}>
          <AppText style={styles.methodTitle}>选择提现方式</AppText>
          <View style={styles.gap40} />
          <Pressable testID="withdraw-wechat" onPress={onWeChat} style={styles.centred}>
            <AssetImage path={AssetsPath.icon('ic_withdraw_wechat.png')} style={styles.wechatIcon} />
            <View style={styles.gap20} />
            <AppText style={styles.body333}>微信</AppText>
          </Pressable>
        </View>
      }
    />
  );
}

/** The withdrawal confirmation, with the values of the account info it was opened with. */
function popupWithdrawDialog(bloc: AccountBloc, data: AccountInfo): void {
  void showDialog((ctx) => <WithdrawDialog bloc={bloc} data={data} ctx={ctx} />);
}

/**
 * Draws from the `data` prop alone and does not follow the bloc. Changing the account from here
 * does send a load event, but the amounts shown stay as they were: opened with a balance of 66,
 * the dialog keeps saying ¥66. A missing amount is shown as ¥0.
 */
function WithdrawDialog({ bloc, data, ctx }: { bloc: AccountBloc; data: AccountInfo; ctx: DialogContext }) {
  const styles = useStyles();
  return (
    <GenericAlertDialog
      confirmOnPressed={() => {
        // The dialog closes straight after the request is made, without waiting for its outcome.
        bloc.requestToSubmit();
        ctx.close();
      }}
      content={
        <View style={styles.dialogBody}>
          <AppText style={styles.dialogTitle}>提现</AppText>
          <AppText style={styles.dialogLine}>{`提现金额:¥${String(data.balance ?? 0)}`}</AppText>
          <AppText style={styles.dialogLine}>{`预计到账:¥${String(data.estimateAmount ?? 0)}`}</AppText>
          {data.announcements ? (
            <AppText style={styles.dialogLine}>{data.announcements.content ?? ''}</AppText>
          ) : null}
          <Pressable
            testID="withdraw-edit-account"
            onPress={() => void editWithdrawInfo(bloc)}
            style={styles.editAccount}
          >
            <AppText style={styles.editAccountText}>修改提现账户</AppText>
          </Pressable>
        </View>
      }
    />
  );
}

/**
 * Shows the chosen month, opens the picker and is the place where record loading starts. It is
 * mounted only while account info is on screen, so no records are requested before that info has
 * arrived.
 */
function MonthStrip() {
  const accountBloc = useBloc(AccountBloc);
  const dateBloc = useBloc(AccountantDateTimeBloc);
  const month = useBlocState(dateBloc).currentDateTime;
  const accountState = useBlocState(accountBloc);
  const styles = useStyles();
  // Every new month, and every state the wallet yields while it shows its sections, loads the
  // three lists again; from an effect, never while drawing.
  useEffect(() => {
    // `accountState` is not used in the body but must stay in the dependency list: it makes the
    // records reload after the account info is fetched again. Dependencies are compared by
    // identity, so a new `Date` object for the same month also triggers a reload. The effect runs
    // once on mount too, which loads the first month.
    accountBloc.requestToRefreshRecords(month);
  }, [accountBloc, month, accountState]);
  const openPicker = () => {
    // The picker ranges from the configured beginning to today and starts on the month picked
    // earlier, or on today when none has been picked. Cancelling closes the sheet without an
    // event, so the month and the lists stay as they are.
    void showModalBottomSheet((ctx) => (
      <MonthPicker
        first={Config.accountantDateTimeBegin}
        last={new Date()}
        initial={dateBloc.pickedDateTime ?? new Date()}
        theme={DateTimePickerUtils.getMonthPickerTheme()}
        onCancel={() => ctx.close()}
        onConfirm={(picked) => {
          // Nothing is loaded here. The event changes the date bloc's month, the strip redraws
          // with it, and the effect above then requests the records.
          dateBloc.add(new AccountantRecordsBlocUpdateEvent(picked));
          ctx.close();
        }}
      />
    ));
  };
  return (
    <Pressable testID="month-strip" onPress={openPicker} style={styles.monthStrip}>
      <AppText style={styles.body333}>收支明细</AppText>
      <View style={styles.monthRow}>
        <AppText testID="month-text" style={styles.body333}>
          {monthText(month)}
        </AppText>
        <View style={styles.hgap20} />
        <AssetImage path={AssetsPath.icon('ic_arrow_down.png')} style={styles.arrowDown} />
      </View>
    </Pressable>
  );
}

/**
 * The order matters: a position in this list is both the place in the tab bar and the page index
 * of the `TabView`. The key picks the stream and names the tab's test id.
 */
const TABS = [
  { key: ContentType.consumption, title: '消费明细' },
  { key: ContentType.earning, title: '收入明细' },
  { key: ContentType.withdraw, title: '提现记录' },
] as const;

type TabRoute = (typeof TABS)[number];

/**
 * Ties a hand-drawn tab bar to the `TabView` through one `index`: pressing a tab sets it, and so
 * does a swipe through `onIndexChange`. The library's own bar is switched off by rendering null,
 * and the screen width serves as the pager's size until it has been measured.
 */
function RecordsSection() {
  const bloc = useBloc(AccountBloc);
  const { width } = useScreen();
  const styles = useStyles();
  const [index, setIndex] = useState(0);
  // Kept stable while the bloc is the same, so changing tabs does not hand the pager a new render
  // function.
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: TabRoute }) => {
      // Withdrawals are the fallback branch. A further entry in `TABS` would show the withdrawal
      // stream until it gets a branch of its own.
      const stream =
        route.key === ContentType.consumption
          ? bloc.consumptionRecordsStream
          : route.key === ContentType.earning
            ? bloc.earningDetailStream
            : bloc.withdrawRecordsStream;
      return <AccountantRecords contentType={route.key} stream={stream} />;
    },
    [bloc],
  );
  return (
    <View style={styles.records}>
      <View accessibilityRole="tablist" style={styles.tabBar}>
        {TABS.map((tab, i) => {
          // Both tab looks reserve the same space: the mark below an unselected title is
          // transparent rather than absent, so titles do not move when the selection changes.
          const selected = i === index;
          return (
            <Pressable
              key={tab.key}
              testID={`records-tab-${tab.key}`}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => setIndex(i)}
              style={styles.tab}
            >
              <View>
                <AppText style={[styles.tabTitle, selected && styles.tabTitleSelected]}>{tab.title}</AppText>
                <View style={[styles.tabMark, selected && styles.tabMarkSelected]} />
              </View>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.divider} />
      <TabView
        navigationState={{ index, routes: TABS as unknown as TabRoute[] }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        renderTabBar={() => null}
        initialLayout={{ width }}
      />
    </View>
  );
}

/**
 * Sizes written for the design go through `w`, and font sizes through `sp`; a bare number is in
 * device units and does not scale with the rest.
 */
const useStyles = makeStyles(({ w, sp }) => ({
  page: { flex: 1, backgroundColor: Colours.white },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centred: { alignItems: 'center' },
  gap20: { height: w(20) },
  gap40: { height: w(40) },
  hgap20: { width: w(20) },
  body333: { fontSize: sp(TextSize.body), color: Colours.text333 },
  balanceSection: { height: w(200), paddingHorizontal: w(40), justifyContent: 'center' },
  balanceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  balance: { fontSize: sp(TextSize.balance), color: Colours.accent, fontWeight: '500' },
  withdrawButton: {
    width: w(120),
    height: w(56),
    borderRadius: w(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  withdrawEnabled: { backgroundColor: Colours.withdrawEnabled },
  withdrawDisabled: { backgroundColor: Colours.text999 },
  withdrawText: { fontSize: sp(TextSize.body), color: Colours.white },
  alertIcon: { width: w(28), height: w(28) },
  processingText: { marginLeft: w(10), fontSize: sp(TextSize.caption), color: Colours.text666 },
  methodBox: {
    width: w(540),
    height: w(336),
    borderRadius: w(24),
    backgroundColor: Colours.white,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  methodTitle: { fontSize: sp(TextSize.heading), color: Colours.text333, textAlign: 'center' },
  wechatIcon: { width: w(80), height: w(80) },
  dialogBody: { padding: w(40) },
  dialogTitle: { fontSize: sp(TextSize.barTitle), color: Colours.text333, marginBottom: w(10) },
  dialogLine: { fontSize: sp(TextSize.body), color: Colours.text666, marginTop: w(10) },
  editAccount: { alignSelf: 'flex-end', marginTop: w(20) },
  editAccountText: { fontSize: sp(TextSize.caption), color: Colours.accent },
  monthStrip: {
    height: w(80),
    backgroundColor: Colours.fieldBackground,
    paddingHorizontal: w(40),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  monthRow: { flexDirection: 'row', alignItems: 'flex-end' },
  arrowDown: { width: w(26), height: w(26) },
  records: { flex: 1, marginTop: w(20) },
  tabBar: { height: w(80), flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabTitle: { fontSize: sp(TextSize.heading), color: Colours.text666, fontWeight: '400' },
  tabTitleSelected: { color: Colours.text333, fontWeight: '500' },
  // Two device units, not scaled to the canvas.
  tabMark: { height: 2, backgroundColor: Colours.transparent },
  tabMarkSelected: { backgroundColor: Colours.accent },
  divider: { height: w(2), backgroundColor: Colours.divider },
}));

/**
 * The blocs are given as factories, so they are made when the route needs them and not when this
 * module loads. These two are the page's own; `UserInfoBloc` must be provided above the route, or
 * the balance section cannot find it.
 */
export const accountRoute = defineRoute({
  page: Account,
  blocs: [() => new AccountBloc(), () => new AccountantDateTimeBloc()],
});
