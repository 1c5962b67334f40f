import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStreamValue } from '../bloc/hooks';
import { AccountValidation } from '../bloc/account_validator';
import { useBloc } from '../bloc/provider';
import { AssetsPath, type FragmentName, type IconName } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import { useScreen } from '../facilities/screen_util';
import { AppText, AppTextInput } from '../widgets/app_text';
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

function Asset({ path, style }: { path: string; style: object }) {
  return <AssetImage path={path} style={style} resizeMode="cover" />;
}

/** Phone and password sign-in, WeChat and Weibo, the way into the code wizard, and guest close. */
export function SignIn() {
  const bloc = useBlocAssembled(SignInBloc);
  useToastAlert(bloc);
  const authBloc = useBloc(AuthBloc);
  useToastAlert(authBloc);
  const userInfoBloc = useBloc(UserInfoBloc);
  const route = usePageRoute();
  const { w, sp } = useScreen();

  useEffect(
    () =>
      listenSignInPage(bloc, authBloc, {
        endFlow: endSignInFlow,
        refreshUserInfo: () => userInfoBloc.add(new UserInfoBlocRefresh()),
        openCodeWizard: (args) => void pushNamed(RouteNames.PhoneNumber, args),
        isLowestSignIn: () => isLowestRoute(RouteNames.SignIn, route?.id),
        isTopSignIn: () => isTopRoute(RouteNames.SignIn, route?.id),
        isOnlySignIn: () => !stackRoutes().some((r) => r.name === RouteNames.SignIn && r.id !== route?.id),
      }),
    [bloc, authBloc, userInfoBloc, route?.id],
  );

  const focus = useStreamValue(bloc.inputFocusWatcher, AccountInputFocus.none);
  const validation = useStreamValue(bloc.accountValidator.validatorBehavior, AccountValidation.invalidate);
  const phone = useControllerText(bloc.phoneNumCtl);
  const password = useControllerText(bloc.passwordCtl);
  const [backable] = useState(canPop);
  const [pageHeight, setPageHeight] = useState<number | null>(null);
  // Closes this page itself, even when a dialog or a page has just been opened above it.
  const leave = () => void (route?.id ? closeRoute(route.id) : pop());

  const field = (icon: IconName, input: React.ReactNode) => (
    <View
      style={[styles.row, { height: w(100), borderBottomWidth: w(1), borderBottomColor: Colours.border }]}
    >
      <AssetImage path={AssetsPath.icon(icon)} style={{ width: w(40), height: w(40), marginRight: w(20) }} />
      {input}
    </View>
  );
  const inputStyle = { flex: 1, fontSize: sp(30), color: Colours.text333, padding: 0 };
  const enabled = validation === AccountValidation.validate;
  const fragment = (name: FragmentName) => AssetsPath.fragments(name);

  return (
    // The page keeps the height it first had: an opening keyboard covers it instead of squeezing it.
    <View
      style={{ flex: 1, overflow: 'hidden', backgroundColor: Colours.white }}
      onLayout={(e) => {
        const height = e.nativeEvent.layout.height;
        setPageHeight((kept) => kept ?? (height > 0 ? height : null));
      }}
    >
      <KeyboardDismissArea style={pageHeight ? { height: pageHeight } : { flex: 1 }}>
        <SystemOverlay style={GenericWidgets.getTransparentLightStatusStyle()} />
        <View style={{ height: w(400) }}>
          <Asset
            path={fragment('sign_in_header_bg.png')}
            style={{ position: 'absolute', left: 0, top: 0, width: w(750), height: w(400) }}
          />
          <Asset
            path={fragment('sign_in_header_character.png')}
            style={{ position: 'absolute', right: w(40), bottom: 0, width: w(300), height: w(300) }}
          />
          <Asset
            path={fragment('sign_in_header_logo.png')}
            style={{ position: 'absolute', left: w(40), bottom: w(60), width: w(300), height: w(120) }}
          />
          {backable ? (
            <SafeAreaView edges={['top']} style={{ position: 'absolute', left: w(20), top: 0 }}>
              <Pressable
                testID="sign-in-back"
                accessibilityRole="button"
                accessibilityLabel="返回"
                onPress={leave}
                style={{
                  width: w(70),
                  height: w(70),
                  marginTop: w(10),
                  borderRadius: w(35),
                  backgroundColor: Colours.scrim25,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <AssetImage
                  path={AssetsPath.icon('ic_back_arrow_light.png')}
                  style={{ width: w(30), height: w(30) }}
                />
              </Pressable>
            </SafeAreaView>
          ) : null}
        </View>

        <View style={{ paddingHorizontal: w(60), paddingTop: w(40) }}>
          {field(
            focus === AccountInputFocus.phoneNum ? 'ic_account_focused.png' : 'ic_account.png',
            <AppTextInput
              testID="sign-in-phone"
              style={inputStyle}
              value={phone}
              placeholder="输入手机号"
              placeholderTextColor={Colours.textCcc}
              keyboardType="phone-pad"
              numberOfLines={1}
              onChangeText={(text) => bloc.phoneNumCtl.setText(text)}
              onSelectionChange={(e) =>
                bloc.phoneNumCtl.setSelection(e.nativeEvent.selection.start, e.nativeEvent.selection.end)
              }
              onFocus={() => bloc.phoneNumFocusNode.setFocus(true)}
              onBlur={() => bloc.phoneNumFocusNode.setFocus(false)}
            />,
          )}
          {field(
            focus === AccountInputFocus.password ? 'ic_password_focused.png' : 'ic_password.png',
            <AppTextInput
              testID="sign-in-password"
              style={inputStyle}
              value={password}
              placeholder="输入密码"
              placeholderTextColor={Colours.textCcc}
              // A secure field offers no copy or cut, and keeps paste and select-all.
              secureTextEntry
              numberOfLines={1}
              onChangeText={(text) => bloc.passwordCtl.setText(text)}
              onSelectionChange={(e) =>
                bloc.passwordCtl.setSelection(e.nativeEvent.selection.start, e.nativeEvent.selection.end)
              }
              onFocus={() => bloc.passwordFocusNode.setFocus(true)}
              onBlur={() => bloc.passwordFocusNode.setFocus(false)}
            />,
          )}
          <View style={{ alignItems: 'flex-end', paddingVertical: w(20) }}>
            <Pressable onPress={() => void pushNamed(RouteNames.PhoneNumber, resetPasswordArgs())}>
              <AppText style={{ fontSize: sp(26), color: Colours.text999 }}>忘记密码</AppText>
            </Pressable>
          </View>

          <Pressable
            testID="sign-in-button"
            accessibilityState={{ disabled: !enabled }}
            onPress={enabled ? () => bloc.signInBtnOnPressed() : undefined}
            style={{
              height: w(90),
              marginTop: w(40),
              borderRadius: w(45),
              backgroundColor: enabled ? Colours.accent : GREY_BUTTON,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppText style={{ fontSize: sp(32), color: Colours.white }}>登录</AppText>
          </Pressable>
          <View style={[styles.row, { justifyContent: 'center', marginTop: w(30) }]}>
            <Pressable onPress={() => void pushNamed(RouteNames.PhoneNumber, registerArgs())}>
              <AppText style={{ fontSize: sp(28), color: Colours.accent, paddingHorizontal: w(30) }}>
                立即注册
              </AppText>
            </Pressable>
            <View style={{ width: w(1), height: w(28), backgroundColor: Colours.border }} />
            <Pressable testID="sign-in-guest" onPress={leave}>
              <AppText style={{ fontSize: sp(28), color: Colours.accent, paddingHorizontal: w(30) }}>
                游客登录
              </AppText>
            </Pressable>
          </View>
        </View>

        <SafeAreaView edges={['bottom']} style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <View style={[styles.row, { paddingHorizontal: w(60), justifyContent: 'center' }]}>
            <View style={{ flex: 1, height: w(1), backgroundColor: Colours.border }} />
            <AppText style={{ fontSize: sp(24), color: Colours.text999, marginHorizontal: w(20) }}>
              第三方登录
            </AppText>
            <View style={{ flex: 1, height: w(1), backgroundColor: Colours.border }} />
          </View>
          <View style={[styles.row, { justifyContent: 'space-evenly', paddingVertical: w(40) }]}>
            {(
              [
                ['ic_wechat.png', AuthSignInChannel.weChat, '微信登录'],
                ['ic_weibo.png', AuthSignInChannel.weibo, '微博登录'],
              ] as const
            ).map(([icon, channel, label]) => (
              <Pressable
                key={channel}
                testID={`sign-in-${channel}`}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => bloc.oAuthLoginBtnOnPressed(authBloc, channel)}
              >
                <AssetImage path={AssetsPath.icon(icon)} style={{ width: w(80), height: w(80) }} />
              </Pressable>
            ))}
          </View>
        </SafeAreaView>
      </KeyboardDismissArea>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});

/** Its route: a new sign-in bloc with each opening. */
export const signInRoute = defineRoute({
  page: SignIn,
  blocs: [() => new SignInBloc()],
  onBuild: () => logLine('sign in constructor'),
});
