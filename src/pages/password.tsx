/*
 * Draws the password step with its two hidden fields and leaves the work to PasswordBloc. The
 * route's arguments are stored in the bloc on the first build, the button submits with the auth
 * bloc, and results come back through listenPasswordPage, which is given the page's toast and
 * navigation as callbacks.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';

import { useBloc } from '../bloc/provider';
import { GenericAppBar } from '../widgets/app_bar';
import { GenericWidgets } from '../widgets/generic_widgets';
import { AccentButton } from '../widgets/accent_button';
import { AccountField, AccountForm } from '../widgets/account_form';
import { backToSignInFrom, endSignInFlow } from './account_navigation';
import { AuthBloc } from './bloc/feature/auth_bloc';
import {
  listenPasswordPage,
  PasswordBloc,
  PasswordBlocIdle,
  passwordButtonText,
  PasswordLoadArgs,
} from './bloc/page/password_bloc';
import { isSignUpArgs, type SignUpArgs } from './bloc/page/sign_up_args';
import { closeRoute } from '../facilities/navigation';
import { defineRoute } from './route_def';
import { useBlocAssembled, useFirstBuild, usePageRoute, useRouteArgs, useToastAlert } from './generic_page';
import { Colours } from '../facilities/colors';

/** The last wizard step: the new password, twice. */
export function Password() {
  const bloc = useBlocAssembled(PasswordBloc);
  useToastAlert(bloc);
  const args = useRouteArgs<SignUpArgs>();
  const authBloc = useBloc(AuthBloc);
  const route = usePageRoute();

  useFirstBuild(bloc, PasswordBlocIdle, () => {
    // Stored before the event is added, so the arguments are in place when the bloc handles it.
    bloc.storeArgs(args);
    bloc.add(new PasswordLoadArgs());
  });
  // What listenPasswordPage returns becomes the effect's clean-up, which React runs when the page
  // goes or a dependency changes.
  useEffect(
    () =>
      listenPasswordPage(bloc, authBloc, {
        endFlow: endSignInFlow,
        toast: (msg) => GenericWidgets.popupCommonAlertToast(msg),
        backToSignIn: () => backToSignInFrom(route?.id),
        // Closes this page by its own id and not whatever is on top; without an id it does
        // nothing.
        back: () => void (route?.id && closeRoute(route.id)),
      }),
    [bloc, authBloc, route?.id],
  );

  return (
    <View style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text="确认密码" />
      <AccountForm>
        <AccountField testID="password" controller={bloc.passwordCtl} hint="输入密码" secure />
        <AccountField testID="password-confirm" controller={bloc.confirmPasswordCtl} hint="确认密码" secure />
        <AccentButton
          testID="password-submit"
          text={passwordButtonText(args?.type)}
          onPress={() => bloc.submit(authBloc)}
        />
      </AccountForm>
    </View>
  );
}

/**
 * An argument that isSignUpArgs turns down gets the error view, and no PasswordBloc is made for
 * it.
 */
export const passwordRoute = defineRoute<SignUpArgs>({
  page: Password,
  blocs: [() => new PasswordBloc()],
  accepts: isSignUpArgs,
});
