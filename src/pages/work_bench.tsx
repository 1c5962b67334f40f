/*
 * Shows a scrolling column of buttons, each trying out one facility: a route, a dialog, a picker,
 * a timer, a sign-in or a bloc request. The buttons act through module functions, through the
 * page's own bloc and through the shared AuthBloc, and several of them answer only with a log
 * line. Around the column, the page sets up the docked bar and its floating button with the same
 * geometry classes and widgets, so that layout can be tried here too. Neither the bar nor the
 * floating button leads anywhere.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBloc } from '../bloc/provider';
import { Config } from '../config';
import { Colours } from '../facilities/colors';
import { pushNamed, RouteNames } from '../facilities/navigation';
import { logLine } from '../log';
import { WEIBO_SCOPE, WeiboBridge, weiboSettings } from '../platform/weibo_bridge';
import { AppText } from '../widgets/app_text';
import {
  CenterDockedFloatingActionButtonLocation,
  NoScalingAnimation,
} from '../widgets/docked_button_geometry';
import { DockedScaffold } from '../widgets/docked_scaffold';
import { DateTimePickerUtils, GenericWidgets } from '../widgets/generic_widgets';
import { MonthPicker } from '../widgets/month_picker';
import { MainDeckNavigationBar } from '../widgets/main_deck_navigation_bar';
import { PostingBtn } from '../widgets/posting_btn';
import { AuthBloc } from './bloc/feature/auth_bloc';
import { PostDetail } from './bloc/route_args';
import { WorkBenchBloc } from './bloc/work_bench_bloc';
import { GenericAlertDialog, showDialog, showModalBottomSheet } from './generic_dialog';
import { defineRoute } from './route_def';

/** An image of the development bucket, for the address parser try. */
export const URL_PARSER_TEST_ADDRESS =
  'https://dev.localhost/public/067e761c-37b7-4b84-9895-b000761b602d.jpg';

/**
 * The label doubles as the test handle: "timer" gives the testID "bench-timer". Renaming a button
 * changes its handle, and two buttons with one label could not be told apart.
 */
function BenchButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable testID={`bench-${text}`} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <AppText style={styles.buttonText}>{text}</AppText>
    </Pressable>
  );
}

/**
 * One object per press, so that a firing timer can mark itself without touching a later one.
 */
interface BenchTimer {
  active: boolean;
}

/** Starts a two-second timer; only the latest one logs when it fires. */
function useBenchTimer(): () => void {
  // The latest timer; an earlier one keeps running but stays quiet when it fires.
  const timer = useRef<BenchTimer | null>(null);
  // The returned function is new on each render, but the ref behind it stays the same, so presses
  // before and after a render still see each other.
  return () => {
    const started: BenchTimer = { active: true };
    timer.current = started;
    setTimeout(() => {
      // Each timer marks its own object, then looks at the latest one. With presses at 0 s and 1
      // s, the first fires at 2 s, finds the second still active and logs nothing; the second
      // fires at 3 s, finds itself finished and logs once.
      started.active = false;
      if (timer.current && !timer.current.active) logLine('timer done');
    }, 2000);
  };
}

/**
 * Kept at module level since it needs no state of the page: the dialog gets what it needs to close
 * itself from ctx.
 */
function openDialog() {
  void showDialog((ctx) => (
    <GenericAlertDialog
      content={
        <View style={styles.dialog}>
          <AppText style={styles.dialogText}>msg</AppText>
        </View>
      }
      // Its own action that does nothing: the dialog stays open.
      cancelOnPressed={() => undefined}
      confirmOnPressed={() => {
        // Confirming both logs and closes, so this button ends the dialog that cancel leaves open.
        logLine('abc');
        ctx.close();
      }}
    />
  ));
}

// Confirming a month does nothing here: the page only shows the picker.
function openMonthPicker() {
  // The dates are made on each opening rather than once for the module, so the range ends at the
  // current month even if the app has been running for long.
  void showModalBottomSheet((ctx) => (
    <MonthPicker
      first={Config.accountantDateTimeBegin}
      last={new Date()}
      initial={new Date()}
      theme={DateTimePickerUtils.getMonthPickerTheme()}
      onCancel={() => ctx.close()}
      onConfirm={() => ctx.close()}
    />
  ));
}

function parseUrl() {
  // URL.protocol keeps its colon: "https:" becomes "https" once the pattern strips it. An address
  // without a scheme would not get this far, because new URL throws on it.
  const scheme = new URL(URL_PARSER_TEST_ADDRESS).protocol.replace(/:$/, '');
  // Logs whether a scheme was found, not the scheme itself; "https" has five characters, so the
  // line reads "uri parse test true".
  logLine(`uri parse test ${scheme.length > 0}`);
}

/**
 * Stands where a payment call would be and resolves to null at once, so its button logs
 * "-------null".
 */
const payTest = async (): Promise<null> => null;

/** The buttons, one per facility, in a scrolling column. */
function BenchButtons() {
  const bloc = useBloc(WorkBenchBloc);
  // WorkBenchBloc comes with this route; AuthBloc does not, and must be provided above it.
  const authBloc = useBloc(AuthBloc);
  const startTimer = useBenchTimer();
  // Presses start promises that nobody awaits, marked by void. The device hash request also
  // swallows its rejection, which would otherwise surface as an unhandled one. The fixed-height
  // boxes around two of the buttons keep their space in the column whatever they hold.
  return (
    <ScrollView testID="work-bench" contentContainerStyle={styles.centred}>
      <BenchButton text="multi gallery" onPress={() => void pushNamed(RouteNames.MultiGallery)} />
      <BenchButton text="web" onPress={() => void pushNamed(RouteNames.WebView)} />
      <BenchButton text="keyboard compat" onPress={() => void pushNamed(RouteNames.WebView)} />
      <View style={styles.hashBox}>
        <BenchButton text="设备指纹" onPress={() => void bloc.refreshDeviceHash().catch(() => undefined)} />
      </View>
      <View style={styles.gvcBox}>
        <BenchButton text="gvcImage" onPress={() => void bloc.requestToRefreshGvcImage()} />
        <View style={styles.gap50} />
      </View>
      <BenchButton text="timer" onPress={startTimer} />
      <BenchButton text="dialog" onPress={openDialog} />
      <BenchButton text="month picker" onPress={openMonthPicker} />
      <BenchButton text="url parser test" onPress={parseUrl} />
      <BenchButton
        text="绑定微博"
        onPress={() => WeiboBridge.authorize(weiboSettings().appKey, WEIBO_SCOPE)}
      />
      <BenchButton text="个人首页" onPress={() => void pushNamed(RouteNames.PersonalIndex)} />
      <BenchButton text="Add" onPress={() => void pushNamed(RouteNames.Posting)} />
      <BenchButton
        text="微信支付"
        onPress={() => void payTest().then((value) => logLine(`-------${value}`))}
      />
      <BenchButton text="微信登陆" onPress={() => authBloc.requestWeChatAuth()} />
      <BenchButton text="详情" onPress={() => void pushNamed(RouteNames.PostDetail, PostDetail.idArg(4))} />
      <View style={styles.gap100} />
      {GenericWidgets.buildLoadingMoreWidget()}
    </ScrollView>
  );
}

/** A developer page: one button per facility to try; what it reports goes to the console. */
export function WorkBench() {
  // Both geometry objects are built in state initializers, so they keep their identity for the
  // life of the page; built inline, the scaffold would receive new ones on every render.
  const [location] = useState(() => new CenterDockedFloatingActionButtonLocation(10));
  const [animator] = useState(() => new NoScalingAnimation());
  // Two pairs of numbers must stay in step: the bar height of 49 goes to the scaffold and to the
  // navigation bar, and the button size of 40 to the scaffold and to the button. The scaffold
  // passes the button's rectangle and the bottom inset to the bar through the bottomBar callback,
  // so the bar does not work them out itself.
  return (
    <View style={styles.page}>
      <SafeAreaView edges={['top']} style={styles.bar}>
        <View style={styles.barBox}>
          <AppText style={styles.barTitle}>Work Bench</AppText>
        </View>
      </SafeAreaView>
      <DockedScaffold
        body={<BenchButtons />}
        barHeight={49}
        buttonSize={40}
        location={location}
        animator={animator}
        floatingButton={<PostingBtn size={40} onPress={() => undefined} />}
        bottomBar={(buttonRect, bottomInset) => (
          <MainDeckNavigationBar
            height={49}
            initialIndex={0}
            itemOnPress={(_context, index) => logLine(`${index} onPressed`)}
            buttonRect={buttonRect}
            bottomInset={bottomInset}
          />
        )}
      />
    </View>
  );
}

// A developer page: laid out in device units, not scaled to the design canvas.
const styles = StyleSheet.create({
  button: { height: 40, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, color: Colours.accent },
  dialog: { padding: 24, alignItems: 'center' },
  dialogText: { fontSize: 14, color: Colours.text333 },
  centred: { alignItems: 'center' },
  hashBox: { height: 100, justifyContent: 'center' },
  gvcBox: { height: 200, alignItems: 'center' },
  gap50: { height: 50 },
  gap100: { height: 100 },
  page: { flex: 1, backgroundColor: Colours.white },
  bar: { backgroundColor: Colours.accent },
  barBox: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  barTitle: { fontSize: 20, color: Colours.white },
});

/**
 * The bloc is given as a factory, so none is created when this module loads.
 */
export const workBenchRoute = defineRoute({
  page: WorkBench,
  blocs: [() => new WorkBenchBloc()],
});
