/*
 * Shows the splash picture and waits for the splash bloc to decide what comes next. An outcome of
 * 'home' replaces the splash with the home route; any other outcome opens the agreement dialog,
 * whose buttons lead to the home route or end the process. The screen can be mounted twice in one
 * run, by the root view and then by the page stack, so its one-time actions are claimed through
 * the bloc, which both mounts share.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBloc } from '../bloc/provider';
import { Config, Env } from '../config';
import { CacheManager } from '../facilities/cache';
import { Colours } from '../facilities/colors';
import { useScreen } from '../facilities/screen_util';
import { exitProcess } from '../platform/process_exit';
import { PAGE_DRAWS_SPLASH_PICTURE } from '../platform/splash_picture';
import { AppText } from '../widgets/app_text';
import { GenericWidgets, SystemOverlay } from '../widgets/generic_widgets';
import { SplashPictureView } from '../widgets/splash_picture_view';
import { SplashBloc } from './bloc/page/splash_bloc';
import { Announcement } from './bloc/route_args';
import { GenericAlertDialog, showDialog } from './generic_dialog';
import { HOME_ROUTE_KEY, pushNamed, replaceNamed, RouteNames } from '../facilities/navigation';
import { logLine } from '../log';
import { TextSize } from '../facilities/text_sizes';

const AGREEMENT_LINE_1 =
  '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在“设置”中查看、变更、删除个人信息并管理你的授权。';
const AGREEMENT_LINE_2_LEAD = '你可以阅读';
const AGREEMENT_LINE_2_TAIL = '了解详细信息。如你同意，请点击“同意”开始接受我们的服务。';

export const USER_AGREEMENT_ID = 2;
export const PRIVACY_POLICY_ID = 3;

function AgreementContent() {
  const { w, sp } = useScreen();
  const link = { color: Colours.link };
  // Takes the id first and returns the press handler, so nothing is opened while rendering. The
  // document is pushed above the dialog, which stays open beneath it.
  const openDocument = (id: number) => () =>
    void pushNamed(RouteNames.AnnouncementsView, Announcement.idArg(id));
  return (
    <View style={{ padding: w(40), alignItems: 'center' }}>
      <AppText style={{ fontSize: sp(TextSize.heading), fontWeight: '600', textAlign: 'center' }}>
        服务协议和隐私政策
      </AppText>
      {/* This paragraph alone follows the system text size, hence the plain Text. */}
      <Text style={{ fontSize: sp(TextSize.body), fontWeight: '500', color: Colours.black }}>
        {`${AGREEMENT_LINE_1}\n${AGREEMENT_LINE_2_LEAD}`}
        <Text style={link} onPress={openDocument(USER_AGREEMENT_ID)}>
          《用户协议》
        </Text>
        和
        <Text style={link} onPress={openDocument(PRIVACY_POLICY_ID)}>
          《隐私政策》
        </Text>
        {AGREEMENT_LINE_2_TAIL}
      </Text>
    </View>
  );
}

/** Opens the agreement over the splash screen; a tap outside does not close it. */
function openAgreement(): void {
  void showDialog(
    () => (
      <GenericAlertDialog
        cancelText="不同意"
        confirmText="同意"
        content={<AgreementContent />}
        cancelOnPressed={(ctx) => {
          // Nothing is stored on refusal, so the question comes back at the next start. The exit
          // comes last because code after it may not run.
          ctx.close();
          exitProcess(0);
        }}
        confirmOnPressed={(ctx) => {
          // Not waited for: a failed write only means the question comes back next time.
          CacheManager()
            .setBoostAgreementConfirmed()
            .catch(() => logLine('splash: agreement flag not stored'));
          // Closed before the replacement, so that the home route takes the place of the splash
          // with no dialog left above it.
          ctx.close();
          void replaceNamed(RouteNames.Home, undefined, HOME_ROUTE_KEY);
        }}
      />
    ),
    { barrierDismissible: false },
  );
}

/** The first screen of every run: a full-screen picture until start-up has run. No timer. */
export function Splash() {
  const splashBloc = useBloc(SplashBloc);

  useEffect(() => {
    // Claimed at mount: the first mount gets true and a later one gets false, so the toast is not
    // repeated. A ref in the component would be lost between the two.
    if (!splashBloc.once('toast')) return;
    if (Config.env === Env.DEBUG) GenericWidgets.popupCommonAlertToast('env debug');
    else if (Config.env === Env.DEV) GenericWidgets.popupCommonAlertToast('env dev');
  }, [splashBloc]);

  useEffect(() => {
    const sub = splashBloc.outcome.subscribe((outcome) => {
      // Claimed only when an outcome arrives, not when subscribing. A mount that goes away before
      // the decision thus leaves the claim for the next one, and two live mounts cannot both
      // navigate.
      if (!splashBloc.once('outcome')) return;
      if (outcome === 'home') void replaceNamed(RouteNames.Home, undefined, HOME_ROUTE_KEY);
      else openAgreement();
    });
    // Without this, an unmounted splash could still take the claim and act in place of the visible
    // one.
    return () => sub.unsubscribe();
  }, [splashBloc]);

  return (
    <View style={styles.fill}>
      <SystemOverlay style={GenericWidgets.getTransparentDarkStatusStyle()} />
      <SplashPictureView testID="splash-picture" />
    </View>
  );
}

const styles = StyleSheet.create({
  // Clear over the page's own picture, where there is one.
  fill: { flex: 1, backgroundColor: PAGE_DRAWS_SPLASH_PICTURE ? Colours.transparent : Colours.white },
});
