/*
 * Draws the sign-in page and wires its controls to a sign-in bloc made for the route. Text and
 * focus go from the fields into the bloc's controllers and focus nodes, and come back as streams
 * that pick the icons and enable the button. Results are not handled in the view: an effect
 * connects the page's bloc to the app's auth bloc and lends it navigation callbacks and stack
 * checks. Back and guest entry share one way out, which closes this route by its id. The first
 * measured height is kept for the whole life of the page.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStreamValue } from '../bloc/hooks';
import { AccountValidation } from '../bloc/account_validator';
import type { FocusNode } from '../bloc/focus_node';
import { useBloc } from '../bloc/provider';
import type { TextEditingController } from '../bloc/text_editing_controller';
import { AssetsPath, type FragmentName, type IconName } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import { makeStyles } from '../facilities/screen_util';
import { AppText } from '../widgets/app_text';
import { AppTextInput } from '../widgets/app_text_input';
import { AssetImage } from '../widgets/asset_image';
import { GenericWidgets, SystemOverlay } from '../widgets/generic_widgets';
import { KeyboardDismissArea } from '../widgets/keyboard_dismiss_area';
import { useControllerText } from '../widgets/use_controller_text';
import { AuthBloc } from './bloc/feature/auth_bloc';
import { UserInfoBloc, UserInfoBlocRefresh } from './bloc/feature/user_info_bloc';
import {
  AccountInputFocus,
  AuthSignInChannel,
  listenSignInPage,
  registerArgs,
  resetPasswordArgs,
  SignInBloc,
} from './bloc/page/sign_in_bloc';
import { useBlocAssembled, usePageRoute, useToastAlert } from './generic_page';
import { endSignInFlow, isLowestRoute, isTopRoute } from './account_navigation';
import { canPop, closeRoute, pop, pushNamed, RouteNames, stackRoutes } from '../facilities/navigation';
import { defineRoute } from './route_def';
import { logLine } from '../log';

const GREY_BUTTON = Colours.border;

/**
 * With "cover" a picture fills the box its style gives and is cropped where the proportions
 * differ, instead of being stretched.
 */
function Asset({ path, style }: { path: string; style: object }) {
  return <AssetImage path={path} style={style} resizeMode="cover" />;
}

/** Ties the page's bloc to `AuthBloc` while the page lives (see the README on sign-in). */
function useSignInFlow(bloc: SignInBloc, authBloc: AuthBloc, routeId: string | undefined) {
  const userInfoBloc = useBloc(UserInfoBloc);
  // The arrow has no braces, so what listenSignInPage returns becomes the effect's cleanup. React
  // runs it on unmount and before listening again when a dependency changes; adding braces without
  // a return would leave the old listeners in place.
  useEffect(
    () =>
      listenSignInPage(bloc, authBloc, {
        endFlow: endSignInFlow,
        refreshUserInfo: () => userInfoBloc.add(new UserInfoBlocRefresh()),
        openCodeWizard: (args) => void pushNamed(RouteNames.PhoneNumber, args),
        // These checks are functions because the stack can change after the effect has run; each
        // call looks at the routes of that moment.
        isLowestSignIn: () => isLowestRoute(RouteNames.SignIn, routeId),
        isTopSignIn: () => isTopRoute(RouteNames.SignIn, routeId),
        // True when no other sign-in route is on the stack. With routeId "a", a stack holding only
        // sign-in "a" gives true, and one holding "a" and "b" gives false. While routeId is
        // undefined, this page's own entry counts as another one too.
        isOnlySignIn: () => !stackRoutes().some((r) => r.name === RouteNames.SignIn && r.id !== routeId),
      }),
    [bloc, authBloc, userInfoBloc, routeId],
  );
}

/** The first height the page is laid out with, and the layout handler that takes it. */
function useFirstHeight() {
  // Stays null until a layout with a positive height arrives; the page fills its parent by flex
  // until then.
  const [height, setHeight] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    // Read before the updater below, because React may run that function after the event handler
    // has returned.
    const now = e.nativeEvent.layout.height;
    // The first positive height wins. Layouts of 0, 800 and then 500 leave null, 800 and 800, so
    // the shrink caused by a keyboard changes nothing and causes no new layout.
    setHeight((kept) => kept ?? (now > 0 ? now : null));
  };
  // Without "as const" the type would be an array of a union, and callers could not destructure a
  // height and a handler with their own types.
  return [height, onLayout] as const;
}

/** Phone and password sign-in, WeChat and Weibo, the way into the code wizard, and guest close. */
export function SignIn() {
  const bloc = useBlocAssembled(SignInBloc);
  // The page's own bloc and the shared auth bloc can each raise messages, so both are hooked up to
  // toasts.
  useToastAlert(bloc);
  const authBloc = useBloc(AuthBloc);
  useToastAlert(authBloc);
  const route = usePageRoute();
  const styles = useStyles();
  // The id ties the stack checks to this very opening of the page, which matters when sign-in is
  // on the stack more than once.
  useSignInFlow(bloc, authBloc, route?.id);
  // The handler sits on the outer view, which still follows the window, while the kept height goes
  // to the area inside it. Measuring the inner area would only report back the height it was
  // given.
  const [pageHeight, onLayout] = useFirstHeight();
  // Closes this page itself, even when a dialog or a page has just been opened above it.
  const leave = () => void (route?.id ? closeRoute(route.id) : pop());

  return (
    // The page keeps the height it first had: an opening keyboard covers it instead of squeezing it.
    <View style={styles.page} onLayout={onLayout}>
      <KeyboardDismissArea style={pageHeight ? { height: pageHeight } : styles.fill}>
        <SystemOverlay style={GenericWidgets.getTransparentLightStatusStyle()} />
        <Header onBack={leave} />
        <Form bloc={bloc} onGuest={leave} />
        <ThirdParty onPress={(channel) => bloc.oAuthLoginBtnOnPressed(authBloc, channel)} />
      </KeyboardDismissArea>
    </View>
  );
}

/** The phone and password fields, "登录" once both are valid, and the ways to register or leave. */
function Form({ bloc, onGuest }: { bloc: SignInBloc; onGuest: () => void }) {
  const styles = useStyles();
  // Focus serves only to choose the icons here. Until the stream has a value, neither field counts
  // as focused.
  const focus = useStreamValue(bloc.inputFocusWatcher, AccountInputFocus.none);
  // Starts as invalidate, so the button is disabled until the validator reports otherwise.
  const validation = useStreamValue(bloc.accountValidator.validatorBehavior, AccountValidation.invalidate);
  // Compared with the one accepting value, so any other validation result keeps the button off.
  const enabled = validation === AccountValidation.validate;
  // The sign-in button is blocked by leaving out its handler; accessibilityState only tells
  // assistive technology about it. The press passes no text along, since the bloc already owns
  // both controllers. Registration and password reset open the same route and differ only in their
  // arguments, while guest entry just leaves the page and sends no auth event.
  return (
    <View style={styles.form}>
      <Field
        icon={focus === AccountInputFocus.phoneNum ? 'ic_account_focused.png' : 'ic_account.png'}
        testID="sign-in-phone"
        placeholder="输入手机号"
        keyboardType="phone-pad"
        controller={bloc.phoneNumCtl}
        focusNode={bloc.phoneNumFocusNode}
      />
      <Field
        icon={focus === AccountInputFocus.password ? 'ic_password_focused.png' : 'ic_password.png'}
        testID="sign-in-password"
        placeholder="输入密码"
        secure
        controller={bloc.passwordCtl}
        focusNode={bloc.passwordFocusNode}
      />
      <View style={styles.forgotRow}>
        <Pressable onPress={() => void pushNamed(RouteNames.PhoneNumber, resetPasswordArgs())}>
          <AppText style={styles.forgot}>忘记密码</AppText>
        </Pressable>
      </View>

      <Pressable
        testID="sign-in-button"
        accessibilityState={{ disabled: !enabled }}
        onPress={enabled ? () => bloc.signInBtnOnPressed() : undefined}
        style={[styles.signIn, enabled ? styles.signInEnabled : styles.signInDisabled]}
      >
        <AppText style={styles.signInText}>登录</AppText>
      </Pressable>
      <View style={styles.links}>
        <Pressable onPress={() => void pushNamed(RouteNames.PhoneNumber, registerArgs())}>
          <AppText style={styles.link}>立即注册</AppText>
        </Pressable>
        <View style={styles.linkDivider} />
        <Pressable testID="sign-in-guest" onPress={onGuest}>
          <AppText style={styles.link}>游客登录</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/** A field on an underline behind its icon, bound to the bloc's controller and focus node. */
function Field(props: {
  icon: IconName;
  testID: string;
  placeholder: string;
  keyboardType?: 'phone-pad';
  /** A secure field offers no copy or cut, and keeps paste and select-all. */
  secure?: boolean;
  controller: TextEditingController;
  focusNode: FocusNode;
}) {
  const { controller, focusNode } = props;
  const styles = useStyles();
  // Completes the loop of a controlled input: typing calls setText on the controller, this hook
  // re-renders with the new text, and the text returns as the value. Text the bloc sets itself
  // shows up the same way. Reading the controller without the hook would leave the field showing
  // old text.
  const text = useControllerText(controller);
  return (
    <View style={styles.field}>
      <AssetImage path={AssetsPath.icon(props.icon)} style={styles.fieldIcon} />
      <AppTextInput
        testID={props.testID}
        style={styles.input}
        value={text}
        placeholder={props.placeholder}
        placeholderTextColor={Colours.textCcc}
        keyboardType={props.keyboardType}
        secureTextEntry={props.secure}
        numberOfLines={1}
        onChangeText={(value) => controller.setText(value)}
        onSelectionChange={(e) =>
          controller.setSelection(e.nativeEvent.selection.start, e.nativeEvent.selection.end)
        }
        onFocus={() => focusNode.setFocus(true)}
        onBlur={() => focusNode.setFocus(false)}
      />
    </View>
  );
}

/** The picture header; the round back button while there is a page to go back to. */
function Header({ onBack }: { onBack: () => void }) {
  const styles = useStyles();
  // canPop is handed over uncalled, so React runs it once, at mount. The button therefore does not
  // come or go when pages are opened or closed later; writing canPop() would work the answer out
  // at each render only to throw it away.
  const [backable] = useState(canPop);
  const fragment = (name: FragmentName) => AssetsPath.fragments(name);
  return (
    <View style={styles.header}>
      <Asset path={fragment('sign_in_header_bg.png')} style={styles.headerBg} />
      <Asset path={fragment('sign_in_header_character.png')} style={styles.headerCharacter} />
      <Asset path={fragment('sign_in_header_logo.png')} style={styles.headerLogo} />
      {backable ? (
        <SafeAreaView edges={['top']} style={styles.backArea}>
          <Pressable
            testID="sign-in-back"
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={onBack}
            style={styles.back}
          >
            <AssetImage path={AssetsPath.icon('ic_back_arrow_light.png')} style={styles.backIcon} />
          </Pressable>
        </SafeAreaView>
      ) : null}
    </View>
  );
}

/**
 * "as const" keeps the literal file names and the tuple shape, so an icon still fits
 * AssetsPath.icon and a channel fits onPress. The channel is also the React key and the end of the
 * testID, so it must differ from row to row.
 */
const CHANNELS = [
  ['ic_wechat.png', AuthSignInChannel.weChat, '微信登录'],
  ['ic_weibo.png', AuthSignInChannel.weibo, '微博登录'],
] as const;

/** "第三方登录" and the WeChat and Weibo buttons, at the foot of the page. */
function ThirdParty({ onPress }: { onPress: (channel: AuthSignInChannel) => void }) {
  const styles = useStyles();
  // The foot is placed absolutely at the bottom, outside the flow of the form. Because the area
  // around it keeps its first height, the keyboard slides over these buttons instead of pushing
  // them up into the fields.
  return (
    <SafeAreaView edges={['bottom']} style={styles.foot}>
      <View style={styles.footTitleRow}>
        <View style={styles.footLine} />
        <AppText style={styles.footTitle}>第三方登录</AppText>
        <View style={styles.footLine} />
      </View>
      <View style={styles.channels}>
        {CHANNELS.map(([icon, channel, label]) => (
          <Pressable
            key={channel}
            testID={`sign-in-${channel}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onPress(channel)}
          >
            <AssetImage path={AssetsPath.icon(icon)} style={styles.channelIcon} />
          </Pressable>
        ))}
      </View>
    </SafeAreaView>
  );
}

/**
 * Spread into several styles below. "as const" keeps 'row' and 'center' as literals; widened to
 * string they would no longer fit the style types.
 */
const row = { flexDirection: 'row', alignItems: 'center' } as const;

/**
 * Lengths go through w and font sizes through sp. Rounded shapes depend on a radius of half the
 * height: w(35) for the w(70) back button gives a circle, and w(45) for the w(90) sign-in button
 * gives round ends. Change such pairs together.
 */
const useStyles = makeStyles(({ w, sp }) => ({
  page: { flex: 1, overflow: 'hidden', backgroundColor: Colours.white },
  fill: { flex: 1 },
  header: { height: w(400) },
  headerBg: { position: 'absolute', left: 0, top: 0, width: w(750), height: w(400) },
  headerCharacter: { position: 'absolute', right: w(40), bottom: 0, width: w(300), height: w(300) },
  headerLogo: { position: 'absolute', left: w(40), bottom: w(60), width: w(300), height: w(120) },
  backArea: { position: 'absolute', left: w(20), top: 0 },
  back: {
    width: w(70),
    height: w(70),
    marginTop: w(10),
    borderRadius: w(35),
    backgroundColor: Colours.scrim25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: w(30), height: w(30) },
  form: { paddingHorizontal: w(60), paddingTop: w(40) },
  field: { ...row, height: w(100), borderBottomWidth: w(1), borderBottomColor: Colours.border },
  fieldIcon: { width: w(40), height: w(40), marginRight: w(20) },
  input: { flex: 1, fontSize: sp(30), color: Colours.text333, padding: 0 },
  forgotRow: { alignItems: 'flex-end', paddingVertical: w(20) },
  forgot: { fontSize: sp(26), color: Colours.text999 },
  signIn: {
    height: w(90),
    marginTop: w(40),
    borderRadius: w(45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  signInEnabled: { backgroundColor: Colours.accent },
  signInDisabled: { backgroundColor: GREY_BUTTON },
  signInText: { fontSize: sp(32), color: Colours.white },
  links: { ...row, justifyContent: 'center', marginTop: w(30) },
  link: { fontSize: sp(28), color: Colours.accent, paddingHorizontal: w(30) },
  linkDivider: { width: w(1), height: w(28), backgroundColor: Colours.border },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  footTitleRow: { ...row, paddingHorizontal: w(60), justifyContent: 'center' },
  footLine: { flex: 1, height: w(1), backgroundColor: Colours.border },
  footTitle: { fontSize: sp(24), color: Colours.text999, marginHorizontal: w(20) },
  channels: { ...row, justifyContent: 'space-evenly', paddingVertical: w(40) },
  channelIcon: { width: w(80), height: w(80) },
}));

/** Its route: a new sign-in bloc with each opening. */
export const signInRoute = defineRoute({
  page: SignIn,
  blocs: [() => new SignInBloc()],
  onBuild: () => logLine('sign in constructor'),
});
