/*
 * Collects the SMS code and leaves the checking to its bloc. The route arguments go into the bloc
 * on the first build; the field then edits the bloc's controller directly, and the button only
 * adds a check event. What follows a check is decided in listenVerifyCodePage, which gets the two
 * ways out of this page: on to the password step, or the end of the sign-in flow.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';

import { useBloc } from '../bloc/provider';
import { GenericAppBar } from '../widgets/app_bar';
import { AccentButton } from '../widgets/accent_button';
import { AccountField, AccountForm } from '../widgets/account_form';
import { AuthBloc } from './bloc/feature/auth_bloc';
import { isSignUpArgs, type SignUpArgs } from './bloc/page/sign_up_args';
import {
  listenVerifyCodePage,
  VerifyCodeBloc,
  VerifyCodeBlocCheck,
  VerifyCodeBlocIdle,
  VerifyCodeBlocLoadDone,
  verifyCodeButtonText,
} from './bloc/page/verify_code_bloc';
import { endSignInFlow } from './account_navigation';
import { useFirstBuild, useRouteArgs } from './generic_page';
import { pushNamed, RouteNames } from '../facilities/navigation';
import { defineRoute } from './route_def';
import { Colours } from '../facilities/colors';

/** The second wizard step: the SMS code. */
export function VerifyCode() {
  const bloc = useBloc(VerifyCodeBloc);
  const authBloc = useBloc(AuthBloc);
  const args = useRouteArgs<SignUpArgs>();

  useFirstBuild(bloc, VerifyCodeBlocIdle, () => {
    // The arguments are stored before the event is added, so a handler of the event can already
    // read them.
    bloc.storeArgs(args);
    bloc.add(new VerifyCodeBlocLoadDone());
  });
  // The listener's return value is handed to React as the effect's cleanup, so it runs on unmount
  // and before listening again to another bloc.
  useEffect(
    () =>
      listenVerifyCodePage(bloc, authBloc, {
        // The promise is dropped on purpose with void: this page does not wait for the password
        // page to finish.
        openPassword: (next) => void pushNamed(RouteNames.Password, next),
        endFlow: endSignInFlow,
      }),
    [bloc, authBloc],
  );

  return (
    <View style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text="验证码" />
      <AccountForm>
        <AccountField
          testID="verify-code"
          controller={bloc.codeCtl}
          hint="输入验证码"
          keyboardType="number-pad"
        />
        <AccentButton
          testID="verify-code-next"
          text={verifyCodeButtonText(args?.type)}
          onPress={() => bloc.add(new VerifyCodeBlocCheck())}
        />
      </AccountForm>
    </View>
  );
}

export const verifyCodeRoute = defineRoute<SignUpArgs>({
  page: VerifyCode,
  blocs: [() => new VerifyCodeBloc()],
  accepts: isSignUpArgs,
});
