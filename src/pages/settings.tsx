/*
 * Shows the document rows to any user and, while the auth state is Granted, an author row and a
 * sign-out button. Signing out takes two steps that meet in a ref: the confirm button only adds
 * SignOut to the auth bloc, and the dialog is closed later by a listener, once that bloc reports
 * NotGranted. The ref carries the dialog's route id from the dialog builder to that listener.
 * Author row data is read straight from the user info bloc, so the page has to subscribe to it to
 * stay current.
 */
import React, { useRef } from 'react';
import { Pressable, View } from 'react-native';

import { useBlocListener, useBlocState } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { Colours } from '../facilities/colors';
import { makeStyles, w } from '../facilities/screen_util';
import { GenericAppBar } from '../widgets/app_bar';
import { AppText } from '../widgets/app_text';
import { GenericWidgets } from '../widgets/generic_widgets';
import { SettingsItem } from '../widgets/item';
import { FixedDivider } from '../widgets/preference';
import { AnnouncementView } from './announcement_view';
import { AppRunning } from './bloc/feature/application_bloc';
import { AuthBloc, Granted, NotGranted, SignOut } from './bloc/feature/auth_bloc';
import { UserInfoBloc, UserInfoBlocRefresh } from './bloc/feature/user_info_bloc';
import { authorRowOnPressed, authorRowText, SettingsBloc } from './bloc/page/settings_bloc';
import { GenericAlertDialog, showDialog } from './generic_dialog';
import { useAppBlocAssembled, useBlocAssembled } from './generic_page';
import { closeRoute, pushNamed, RouteNames } from '../facilities/navigation';
import { defineRoute } from './route_def';

const ROW_TEXT = Colours.text333;

/**
 * Pairs of row label and announcement id. The id is both the route argument and the React key, so
 * it must stay unique in this list.
 */
const DOCUMENTS: readonly (readonly [string, number])[] = [
  ['用户协议', 2],
  ['隐私政策', 3],
  ['关于QEL', 6],
];

/** The documents, and for a signed-in user the author application entry and sign-out. */
export function Settings() {
  useBlocAssembled(SettingsBloc);
  const appBloc = useAppBlocAssembled();
  const authBloc = useBloc(AuthBloc);
  const userInfoBloc = useBloc(UserInfoBloc);
  const authState = useBlocState(authBloc);
  // The returned state is dropped on purpose: the call subscribes the page, and without it
  // hasData() and authorRowText() below would not be read again when the user info changes.
  useBlocState(userInfoBloc);
  const styles = useStyles();
  // The open sign-out confirmation, so that a sign-out closes that dialog and nothing else.
  const confirmation = useRef<string | null>(null);

  useBlocListener(authBloc, (state) => {
    if (state instanceof NotGranted && appBloc.state instanceof AppRunning && confirmation.current) {
      closeRoute(confirmation.current);
      // Cleared at once, so a second NotGranted finds no id and does not try to close the same
      // route again.
      confirmation.current = null;
    }
  });

  const popupToConfirmSignOut = () => {
    void showDialog((ctx) => {
      // The route id is known only inside the builder, so it is stored here. Until the builder has
      // run, the listener above has nothing to close.
      confirmation.current = ctx.routeId;
      return (
        <GenericAlertDialog
          content={
            <View style={styles.confirm}>
              <AppText style={styles.confirmText}>确认要退出登录吗</AppText>
            </View>
          }
          // Stays open until the sign-out has happened.
          confirmOnPressed={() => authBloc.add(new SignOut())}
        />
      );
    }).then(() => {
      // Covers a dialog that ended without a sign-out, such as by cancelling; a stale id would
      // otherwise reach closeRoute at the next NotGranted.
      confirmation.current = null;
    });
  };

  // A plain function that returns an element, called inline. Used as a component it would be a new
  // type at each render, and React would remount the rows.
  const row = (text: string, onPress: () => void, testID?: string) => (
    <SettingsItem
      testID={testID}
      height={w(100)}
      text={text}
      backgroundColor={Colours.white}
      textColor={ROW_TEXT}
      onPress={onPress}
    />
  );

  const signedIn = authState instanceof Granted;
  return (
    <View style={styles.page}>
      <GenericAppBar.titleText text="设置" />
      {DOCUMENTS.map(([text, id], i) => (
        <React.Fragment key={id}>
          {i > 0 ? <FixedDivider /> : null}
          {row(text, () => void pushNamed(RouteNames.AnnouncementsView, AnnouncementView.idArg(id)))}
        </React.Fragment>
      ))}
      {signedIn ? (
        <View>
          {userInfoBloc.hasData() ? (
            <View style={styles.authorRow}>
              {row(
                authorRowText(userInfoBloc),
                () =>
                  void authorRowOnPressed(userInfoBloc, {
                    // What a press leads to is decided in authorRowOnPressed; the page only lends
                    // it these three effects.
                    toast: (msg) => GenericWidgets.popupCommonAlertToast(msg),
                    openApplication: () => pushNamed(RouteNames.ApplyForAuthor),
                    refreshUserInfo: () => userInfoBloc.add(new UserInfoBlocRefresh()),
                  }),
                'settings-author',
              )}
            </View>
          ) : null}
          <Pressable testID="settings-sign-out" onPress={popupToConfirmSignOut} style={styles.signOut}>
            <AppText style={styles.signOutText}>退出登录</AppText>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(({ w, sp }) => ({
  confirm: { paddingVertical: w(60), alignItems: 'center' },
  confirmText: { fontSize: sp(30), color: Colours.text333, textAlign: 'center' },
  page: { flex: 1, backgroundColor: Colours.fieldBackground },
  authorRow: { marginTop: w(20) },
  signOut: {
    height: w(100),
    marginTop: w(20),
    backgroundColor: Colours.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { fontSize: sp(28), color: ROW_TEXT },
}));

export const settingsRoute = defineRoute({ page: Settings, blocs: [() => new SettingsBloc()] });
