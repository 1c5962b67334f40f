import React, { useEffect, useSyncExternalStore } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import { FullWindowOverlay } from 'react-native-screens';

import { ToastLength } from '../bloc/toast_bloc';
import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import { makeStyles, screen } from '../facilities/screen_util';
import { pushNamed, RouteNames } from '../facilities/navigation';
import { currentToast, popupToast, subscribeToast } from '../facilities/toast';
import { setNavigationBarButtons } from '../platform/system_bars';
import { AppText } from './app_text';
import { TextSize } from '../facilities/text_sizes';
import { FrameAnimationImage } from './frame_animation_image';

const DISCONNECT_HOLDER = require('@assets/fragments/disconnect_holder.png');
const EMPTY_HOLDER = require('@assets/fragments/empty_holder.png');

/** The look of the system bars while a view is on screen. */
export interface SystemOverlayStyle {
  statusBarColor: string;
  statusBarIconBrightness: 'dark' | 'light';
  /** iOS backdrop: light means dark text. */
  statusBarBrightness: 'dark' | 'light';
  systemNavigationBarColor: string;
  systemNavigationBarIconBrightness: 'dark' | 'light';
  systemNavigationBarDividerColor: string;
}

/** The decoration of a plain text input, as props for `AppTextInput` and its frame. */
export interface InputDecoration {
  placeholder: string;
  placeholderTextColor: string;
  hintStyle: { fontSize: number; color: string };
  prefixText: string | undefined;
  /** Always empty: no character counter shows. */
  counterText: '';
  /** The same in the enabled and the focused state; none at all without a border. */
  borderStyle: ViewStyle;
}

export interface PickerTheme {
  backgroundColor: string;
  cancelStyle: TextLook;
  doneStyle: TextLook;
  cancel: { text: string; fontSize: number; fontWeight: '500' };
  confirm: { text: string; fontSize: number; fontWeight: '500' };
  title: null;
  showTitle: boolean;
  pickerHeight: number;
  titleHeight: number;
  itemHeight: number;
  itemTextStyle: TextLook;
}

interface TextLook {
  fontSize: number;
  color: string;
  fontWeight: '400';
}

// ---------------------------------------------------------------------------------------------
// Toast: one on screen at a time, centred. The platform toast can be neither styled nor centred
// everywhere, so the app draws its own from the toast store.

/** Draws the current toast above everything; mounted once by the root view. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribeToast, currentToast, currentToast);
  const styles = useStyles();
  if (!toast) return null;
  const layer = (
    <View pointerEvents="none" style={styles.toastLayer}>
      <View testID="toast" style={styles.toast}>
        <AppText style={styles.toastText}>{toast.msg}</AppText>
      </View>
    </View>
  );
  // iOS presents dialogs as native modal screens above the root view: only a window-level
  // overlay keeps the toast on top of them.
  return Platform.OS === 'ios' ? <FullWindowOverlay>{layer}</FullWindowOverlay> : layer;
}

// ---------------------------------------------------------------------------------------------

function CentredText({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centred}>
      <AppText style={styles.centredText}>{text}</AppText>
    </View>
  );
}

function Footer({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.footer}>
      <AppText style={styles.footerText}>{text}</AppText>
    </View>
  );
}

function ErrorView() {
  const styles = useStyles();
  return (
    <View style={styles.error}>
      <Image source={DISCONNECT_HOLDER} resizeMode="cover" style={styles.errorImage} />
      <AppText style={styles.errorText}>出错了~~</AppText>
    </View>
  );
}

const SIGN_IN_GRADIENT = `linear-gradient(to bottom, ${Colours.signInWashTop}, ${Colours.signInWashBottom})`;

const SIGN_IN_WASH: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: SIGN_IN_GRADIENT } as ViewStyle)
    : { experimental_backgroundImage: SIGN_IN_GRADIENT };

function SignInView() {
  const styles = useStyles();
  return (
    <Pressable testID="sign-in-view" style={styles.signIn} onPress={() => void pushNamed(RouteNames.SignIn)}>
      <Image source={EMPTY_HOLDER} resizeMode="cover" style={styles.signInImage} />
      <AppText style={styles.signInText}>点击页面登陆～</AppText>
    </Pressable>
  );
}

/** The 33 frames of the loading film, 67 ms each. */
export const LOADING_FRAMES = AssetsPath.frames(Array.from({ length: 33 }, (_, i) => `pelunka_${i}.png`));
export const LOADING_FRAME_MS = 67;

function AnimLoading({ width, height }: { width?: number; height?: number }) {
  const styles = useStyles();
  return (
    <View style={styles.animLoading}>
      <View testID="anim-loading" style={styles.animFrame}>
        <FrameAnimationImage
          frames={LOADING_FRAMES}
          timePerFrame={LOADING_FRAME_MS}
          width={width}
          height={height}
        />
      </View>
    </View>
  );
}

/** Applies an overlay style while mounted. */
export function SystemOverlay({ style }: { style: SystemOverlayStyle }) {
  const buttons = style.systemNavigationBarIconBrightness;
  useEffect(() => setNavigationBarButtons(buttons), [buttons]);
  return <StatusBar style={style.statusBarIconBrightness === 'dark' ? 'dark' : 'light'} />;
}

/** Sets an overlay style for the whole app at once, until another is applied. */
function applyOverlayStyle(style: SystemOverlayStyle): void {
  setStatusBarStyle(style.statusBarIconBrightness === 'dark' ? 'dark' : 'light');
  setNavigationBarButtons(style.systemNavigationBarIconBrightness);
}

/** Static builders shared by the pages; never instantiated. */
export const GenericWidgets = {
  buildLoadingWidget: () => <CentredText text="加载中..." />,
  buildLoadingMoreWidget: (_context?: unknown) => <Footer text="加载中..." />,
  buildNoMoreWidget: (_context?: unknown) => <Footer text="没有更多了" />,
  buildEmptyWidget: (_context?: unknown) => <CentredText text="空空如也～" />,
  buildSearchAuthorEmpty: (_context?: unknown) => <CentredText text="没有搜到要找的人呦~" />,
  buildErrorWidget: (_context?: unknown) => <ErrorView />,
  /** Fills its area; a tap anywhere opens the sign-in page without waiting for it. */
  buildSignInWidget: (_context?: unknown) => <SignInView />,
  buildAnimLoadingWidget: (size: { height?: number; width?: number } = {}) => <AnimLoading {...size} />,

  getPrimaryInputDecoration(
    hint: string,
    showBorder: boolean,
    options: { prefixText?: string } = {},
  ): InputDecoration {
    const { sp: spNow, w: wNow } = screen();
    const hintColor = Colours.textCcc;
    return {
      placeholder: hint,
      placeholderTextColor: hintColor,
      hintStyle: { fontSize: spNow(TextSize.body), color: hintColor },
      prefixText: options.prefixText,
      counterText: '',
      borderStyle: showBorder
        ? { borderBottomWidth: wNow(1), borderBottomColor: Colours.border }
        : { borderBottomWidth: 0 },
    };
  },

  getTransparentDarkStatusStyle: (): SystemOverlayStyle => overlay(Colours.transparent, 'dark'),
  getTransparentLightStatusStyle: (): SystemOverlayStyle => overlay(Colours.transparent, 'light'),
  getDarkStatusStyle: (): SystemOverlayStyle => overlay(Colours.systemBarWhite, 'dark'),

  /** Sets the dark style for the whole app until another style is applied. */
  applyDarkStatusStyle(): void {
    applyOverlayStyle(overlay(Colours.systemBarWhite, 'dark'));
  },

  /** Sets the given style for the whole app at once (a page that regains the screen). */
  applySystemOverlayStyle(style: SystemOverlayStyle): void {
    applyOverlayStyle(style);
  },

  /** Cancels the toast on screen at once and shows this one (long unless told otherwise). */
  popupCommonAlertToast(msg: string, length: ToastLength = ToastLength.long): void {
    popupToast(msg, length);
  },

  /** The toast on screen, if any (for tests and developer pages). */
  currentToast(): { msg: string; length: ToastLength } | null {
    return currentToast();
  },
} as const;

function overlay(statusBarColor: string, icons: 'dark' | 'light'): SystemOverlayStyle {
  return {
    statusBarColor,
    statusBarIconBrightness: icons,
    statusBarBrightness: icons === 'dark' ? 'light' : 'dark',
    systemNavigationBarColor: Colours.systemBarWhite,
    systemNavigationBarIconBrightness: 'dark',
    systemNavigationBarDividerColor: Colours.transparent,
  };
}

export const DateTimePickerUtils = {
  getMonthPickerTheme(): PickerTheme {
    const { w: wNow, sp: spNow } = screen();
    const item: TextLook = { fontSize: spNow(TextSize.picker), color: Colours.text333, fontWeight: '400' };
    return {
      backgroundColor: Colours.white,
      cancelStyle: item,
      doneStyle: { ...item },
      cancel: { text: '取消', fontSize: spNow(TextSize.body), fontWeight: '500' },
      confirm: { text: '完成', fontSize: spNow(TextSize.body), fontWeight: '500' },
      title: null,
      showTitle: true,
      pickerHeight: wNow(500),
      titleHeight: wNow(95),
      itemHeight: wNow(106),
      itemTextStyle: { ...item },
    };
  },
} as const;

const FILL: ViewStyle = { flex: 1, alignSelf: 'stretch' };

const useStyles = makeStyles(({ w, sp }) => ({
  toastLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  toast: {
    backgroundColor: Colours.toastBackground,
    paddingHorizontal: w(32),
    paddingVertical: w(20),
    borderRadius: w(12),
    maxWidth: w(600),
  },
  toastText: { color: Colours.white, fontSize: sp(TextSize.body), textAlign: 'center' },
  centred: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  centredText: { fontSize: sp(TextSize.body), textAlign: 'center' },
  footer: { height: w(80), alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: sp(TextSize.body) },
  error: { ...FILL, alignItems: 'center', paddingTop: w(100) },
  errorImage: { width: w(500), height: w(500) },
  errorText: { fontSize: sp(TextSize.caption), color: Colours.accentStrong, textAlign: 'center' },
  signIn: { ...FILL, ...SIGN_IN_WASH, padding: w(40), alignItems: 'center', justifyContent: 'center' },
  signInImage: { width: w(300), height: w(266) },
  signInText: { marginTop: w(20), fontSize: sp(TextSize.body), color: Colours.accentStrong },
  animLoading: { height: w(600), alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  animFrame: { width: w(300), height: w(300), alignItems: 'center' },
}));
