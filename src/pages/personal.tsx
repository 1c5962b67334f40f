/*
 * Shows the signed-in user's card, or a sign-in card for a guest, above a fixed list of rows that
 * open the personal pages. User info flows one way: a change in UserInfoBloc is turned into an
 * event for PersonalBloc, whose stream is mapped to card data and drawn by PersonalInfoCard.
 * Presses go the other way, pushing a route and, where that page can change what the card shows,
 * asking UserInfoBloc to refresh once it closes. The Weibo link goes to AuthBloc, directly or
 * after a notice.
 */
import React, { useEffect, useMemo } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { map } from 'rxjs';

import { useBlocListener } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { AssetsPath, type IconName } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import { pushNamed, RouteNames } from '../facilities/navigation';
import { makeStyles, w } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { logLine } from '../log';
import { AppText } from '../widgets/app_text';
import { AssetImage } from '../widgets/asset_image';
import { PersonalInfoCard, UserInfoCardData } from '../widgets/card';
import { GenericWidgets, SystemOverlay } from '../widgets/generic_widgets';
import { IconArrowPreference } from '../widgets/preference';
import { gradientStyle } from '../widgets/recommend_author_item';
import { AuthBloc, Granted } from './bloc/feature/auth_bloc';
import { UserInfoBloc, UserInfoBlocRefresh } from './bloc/feature/user_info_bloc';
import { PersonalBloc, PersonalBlocBlank, personalEventFor, type CardData } from './bloc/page/personal_bloc';
import { GenericAlertDialog, showDialog } from './generic_dialog';
import { useAppBlocAssembled, useBlocAssembled, useToastAlert } from './generic_page';

const WEIBO_NOTICE =
  '关联须知\n1.关联微博后将会导入微博粉丝数到当前QEL账号；\n2.一个微博账号只能关联一次，无法修改；\n3.关联后可直接用微博登录；\n4.请在微博APP中，确认关联的微博账号是否正确。';

const HEADER_WASH = `linear-gradient(to bottom, ${Colours.mineWashTop}, ${Colours.mineWashBottom})`;

/**
 * Falls back to idle for whatever is neither loading nor loaded with a user, so a loaded state
 * that carries no user info shows the idle card instead of an empty one.
 */
function toCard(card: CardData): UserInfoCardData {
  if (card.state === 'loaded' && card.userInfo) return UserInfoCardData.loaded(card.userInfo);
  return card.state === 'loading' ? UserInfoCardData.loading() : UserInfoCardData.idle();
}

/** The routes the rows and counts open; the ones that change the counts refresh the user info. */
type Opened =
  | typeof RouteNames.PersonalProfile
  | typeof RouteNames.Productions
  | typeof RouteNames.Account
  | typeof RouteNames.PurchasedPosts
  | typeof RouteNames.Settings
  | typeof RouteNames.Followed
  | typeof RouteNames.Followers
  | typeof RouteNames.FavoritePosts
  | typeof RouteNames.SignIn;

/**
 * One row as data. guestToo lets a row open without sign-in, refreshAfter reloads the user info
 * when the opened page closes, and line, where given, is logged on each press. The label also
 * serves as the React key and as part of the testID, so it must be unique within ROWS.
 */
interface Row {
  readonly label: string;
  readonly icon: IconName;
  readonly route: Opened;
  readonly guestToo: boolean;
  readonly refreshAfter: boolean;
  readonly line?: string;
}

const ROWS: readonly Row[] = [
  {
    label: '个人资料',
    icon: 'ic_profile.png',
    route: RouteNames.PersonalProfile,
    guestToo: false,
    refreshAfter: true,
    line: '_personalInfoOnPressed',
  },
  {
    label: '我的作品',
    icon: 'ic_my_production.png',
    route: RouteNames.Productions,
    guestToo: false,
    refreshAfter: false,
  },
  { label: '账户', icon: 'ic_account2.png', route: RouteNames.Account, guestToo: false, refreshAfter: false },
  {
    label: '收集',
    icon: 'ic_collected.png',
    route: RouteNames.PurchasedPosts,
    guestToo: false,
    refreshAfter: false,
    line: '_purchasedOnPressed',
  },
  {
    label: '设置',
    icon: 'ic_settings.png',
    route: RouteNames.Settings,
    guestToo: true,
    refreshAfter: false,
    line: '_settingsOnPressed',
  },
];

/** The card's stream and the value it starts with, kept in step with the user info. */
function usePersonalCard(bloc: PersonalBloc, userInfoBloc: UserInfoBloc) {
  // Reads the user info bloc when called, so the event reflects its state at that moment, not at
  // the last build.
  const updateBlocStatus = () => bloc.add(personalEventFor(userInfoBloc));
  // Each build while the card is blank takes up what the user info holds now.
  useEffect(() => {
    // The blank check is what ends the repetition: the effect has no dependency list and runs
    // after each render, but once the bloc has left its blank state it adds nothing more.
    if (bloc.state instanceof PersonalBlocBlank) bloc.add(personalEventFor(userInfoBloc));
  });
  useBlocListener(userInfoBloc, updateBlocStatus);

  // pipe makes a new observable on each call. Memoising it hands the card the same stream across
  // renders, so a render alone gives it no reason to subscribe again.
  const stream = useMemo(() => bloc.userInfoStream.pipe(map(toCard)), [bloc]);
  // The initialiser runs on the first render only. Info loaded before the page opened is shown at
  // once; what comes later reaches the card through the stream.
  const [initialData] = React.useState(() =>
    userInfoBloc.data ? UserInfoCardData.loaded(userInfoBloc.data) : null,
  );
  return { stream, initialData };
}

/** What the rows, the counts and the Weibo link open. */
function usePersonalActions(userInfoBloc: UserInfoBloc, authBloc: AuthBloc) {
  // The refresh waits for the promise from pushNamed, which settles when the opened page closes.
  // It does not look at the page's result, so the info is reloaded even if nothing was changed
  // there.
  const open = (route: Opened, refreshAfter: boolean) => {
    const closed = pushNamed(route);
    if (refreshAfter) void closed.then(() => userInfoBloc.add(new UserInfoBlocRefresh()));
  };
  const rowOnPressed = (row: Row) => {
    if (row.line) logLine(row.line);
    // The auth state is read at the press, so a sign-in since the last render counts. A guest
    // pressing "账户" gets sign-in and no refresh; a guest pressing "设置" gets the settings; a
    // signed-in user pressing "个人资料" gets the profile and a refresh afterwards.
    if (row.guestToo || authBloc.state instanceof Granted) open(row.route, row.refreshAfter);
    else open(RouteNames.SignIn, false);
  };

  const popupConfirmToBindWeibo = () => {
    void showDialog((ctx) => (
      <GenericAlertDialog
        content={<WeiboNotice />}
        confirmOnPressed={() => {
          // The dialog closes before the Weibo step starts, so it is not left lying over what
          // follows.
          ctx.close();
          authBloc.weiboAuthToSignUp();
        }}
      />
    ));
  };
  // An assignedStatus of 1, as a number or as the text "1", means the account is already linked
  // and goes straight to Weibo. With 0, null or no user info loaded yet, the notice comes first,
  // and only its confirm button goes on.
  const bindWeiboOnPressed = () => {
    const assigned = userInfoBloc.data?.assignedStatus;
    if (assigned != null && Number(assigned) === 1) authBloc.weiboAuthToSignUp();
    else popupConfirmToBindWeibo();
  };
  return { open, rowOnPressed, bindWeiboOnPressed };
}

/** The Mine tab "我的": the user's card and the rows to the personal pages. */
export function Personal() {
  const bloc = useBlocAssembled(PersonalBloc);
  const appBloc = useAppBlocAssembled();
  useToastAlert(bloc);
  const userInfoBloc = useBloc(UserInfoBloc);
  const authBloc = useBloc(AuthBloc);
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { stream, initialData } = usePersonalCard(bloc, userInfoBloc);
  const { open, rowOnPressed, bindWeiboOnPressed } = usePersonalActions(userInfoBloc, authBloc);

  // The three counts open their pages with a refresh on return; sign-in and the user's own page
  // are opened without one. The own page is pushed without arguments, which is how PersonalIndex
  // is told to show the current user and not another author.
  return (
    <View testID="deck-tab-Personal" style={styles.page}>
      <SystemOverlay style={GenericWidgets.getTransparentLightStatusStyle()} />
      <Backdrop />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + w(80) }]}
      >
        <PersonalInfoCard
          stream={stream}
          initialData={initialData}
          client={appBloc.ossClient ?? null}
          bucket={appBloc.profile?.bucket ?? null}
          signOnPressed={() => open(RouteNames.SignIn, false)}
          cardOnPressed={() => void pushNamed(RouteNames.PersonalIndex)}
          followedOnPressed={() => open(RouteNames.Followed, true)}
          followersOnPressed={() => open(RouteNames.Followers, true)}
          favoritesOnPressed={() => open(RouteNames.FavoritePosts, true)}
          bindWeiboOnPressed={bindWeiboOnPressed}
        />
        {ROWS.map((row) => (
          <View key={row.label} style={styles.row}>
            <IconArrowPreference
              testID={`personal-row-${row.label}`}
              label={row.label}
              prefix={row.icon}
              height={w(120)}
              onPressed={() => rowOnPressed(row)}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** The wash, the stage character and the star behind the card. */
function Backdrop() {
  // Rendered before the ScrollView, so the card and rows draw over it, and the wash and stage let
  // touches through. The star starts w(120) right of the centre, while the w(250) character box
  // reaches w(125), so the two overlap by w(5).
  const styles = useStyles();
  return (
    <>
      <View pointerEvents="none" style={styles.wash} />
      <View pointerEvents="none" style={styles.stage}>
        <View style={styles.characterBox}>
          <AssetImage
            path={AssetsPath.fragments('stage_character.png')}
            resizeMode="contain"
            style={styles.character}
          />
        </View>
      </View>
      <AssetImage path={AssetsPath.fragments('stage_star.png')} style={styles.star} />
    </>
  );
}

/** What linking a Weibo account means, before the first link. */
function WeiboNotice() {
  const styles = useStyles();
  return (
    <View style={styles.notice}>
      <AppText style={styles.noticeText}>{WEIBO_NOTICE}</AppText>
    </View>
  );
}

/**
 * The w here is the parameter from makeStyles and shadows the imported w, which Personal uses for
 * its inline sizes.
 */
const useStyles = makeStyles(({ w, sp }) => ({
  notice: { padding: w(40) },
  noticeText: { fontSize: sp(TextSize.body), color: Colours.text333, textAlign: 'center' },
  page: { flex: 1, backgroundColor: Colours.white },
  wash: { position: 'absolute', top: 0, left: 0, right: 0, height: w(210), ...gradientStyle(HEADER_WASH) },
  stage: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  characterBox: {
    width: w(250),
    height: w(250),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  character: { maxWidth: w(260), maxHeight: w(300), width: w(250), height: w(250) },
  star: { position: 'absolute', top: w(80), left: '50%', marginLeft: w(120), width: w(60), height: w(60) },
  fill: { flex: 1 },
  content: { paddingBottom: w(40) },
  row: { paddingHorizontal: w(40) },
}));
