/*
 * Shows one author's page from the state of a single bloc. The route argument goes out in an
 * opening event, and the data that comes back is condensed into a header, which decides whether
 * the loaded page, a spinner or an error view is drawn. The loaded page puts a collapsing poster
 * above a list of works that ends in a footer row, with a bar of member actions underneath. Cards,
 * report sheets and the follow button all act through that same bloc, while the image profile and
 * client come from the application bloc.
 */
import React, { memo, useCallback, useMemo, useRef } from 'react';
import { Pressable, View, useWindowDimensions, type FlatList } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState, useStreamValue } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import { pushNamed, RouteNames } from '../facilities/navigation';
import type { AssignedInfo, ClientProfile, Int, Post } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { OSSClientNetworkImage } from '../facilities/oss/oss_client_network_image';
import { makeStyles, useScreen } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { weiboUserPageAddress } from '../facilities/weibo_site';
import { GenericAppBar } from '../widgets/app_bar';
import { AppText } from '../widgets/app_text';
import { AssetImage } from '../widgets/asset_image';
import { BorderAvatar } from '../widgets/border_avatar';
import { ExhibitionArtCard } from '../widgets/card';
import { GenericWidgets } from '../widgets/generic_widgets';
import { useListPlace } from '../widgets/paged_list';
import { BottomSheetItem } from '../widgets/item';
import { PosterSliverHeaderDelegate, PosterSliverList } from '../widgets/poster_sliver_header';
import { AuthBloc, Granted } from './bloc/feature/auth_bloc';
import {
  authorHeaderOf,
  FollowRelationStatus,
  PersonalIndexBloc,
  PersonalIndexBlocLoadingNew,
  PersonalIndexBlocOnIdArgs,
  PersonalIndexBlocStateIdle,
  type AuthorHeader,
} from './bloc/page/personal_index_bloc';
import { isPersonalIndexArgs, type PersonalIndexArgs } from './bloc/route_args';
import { showModalBottomSheet } from './generic_dialog';
import {
  useAppBlocAssembled,
  useBlocAssembled,
  useFirstBuild,
  useRouteArgs,
  useToastAlert,
} from './generic_page';
import { defineRoute } from './route_def';
import { WebViewArgs } from './web_view';

/**
 * Each pair holds the text shown and the number handed to requestToReport. The text also serves as
 * the React key, so it must stay unique, and the number ends up in the row's testID.
 */
const REPORT_REASONS: readonly (readonly [string, Int])[] = [
  ['色情、政治等敏感问题', 0],
  ['垃圾广告骚扰用户', 1],
  ['侵权盗用行为', 2],
];

function SheetLabel({ text }: { text: string }) {
  const { sp } = useScreen();
  return <AppText style={{ fontSize: sp(TextSize.body), color: Colours.text333 }}>{text}</AppText>;
}

/**
 * Runs two sheets in sequence: one with a single report entry, then one with the reasons. Nothing
 * is awaited, so the caller gets control back while the first sheet is still open.
 */
function popupReportSheet(bloc: PersonalIndexBloc): void {
  void showModalBottomSheet((first) => (
    <BottomSheetItem
      testID="report-entry"
      label={<SheetLabel text="举报" />}
      onTap={() => {
        // close() runs inside the tap handler, while the second sheet is opened from a microtask,
        // which can only start once the handler's synchronous code has finished.
        first.close();
        // The first sheet closes before the second opens above the page.
        void Promise.resolve().then(() =>
          showModalBottomSheet((second) => (
            <View>
              {REPORT_REASONS.map(([label, type]) => (
                <BottomSheetItem
                  key={label}
                  testID={`report-reason-${String(type)}`}
                  label={<SheetLabel text={label} />}
                  onTap={() => {
                    // The sheet closes without waiting for the request, so a slow or failing
                    // report never holds it open.
                    void bloc.requestToReport(type);
                    second.close();
                  }}
                />
              ))}
            </View>
          )),
        );
      }}
    />
  ));
}

/**
 * The same holder element serves three cases: no cover, a cover still loading, and a cover that
 * failed. Holder and image share one size, so swapping them does not move the layout. The 830
 * height has to match the expandedHeight given to the header delegate in LoadedPage.
 */
function Poster({
  cover,
  profile,
  client,
}: {
  cover: string | null;
  profile: ClientProfile | null;
  client: OSSClient | null;
}) {
  const { w } = useScreen();
  const { width } = useWindowDimensions();
  const holder = (
    <AssetImage
      path={AssetsPath.fragments('header_place_holder.png')}
      resizeMode="cover"
      style={{ width, height: w(830) }}
    />
  );
  // An empty key is treated like null, so no image request is made for it.
  if (!cover) return holder;
  return (
    <OSSClientNetworkImage
      testID="author-poster"
      client={client}
      bucket={profile?.bucket}
      objectKey={cover}
      fit="cover"
      width={width}
      height={w(830)}
      placeholder={() => holder}
      errorWidget={() => holder}
    />
  );
}

function WeiboStrip({ info }: { info: AssignedInfo }) {
  const { w, sp } = useScreen();
  // A null address leaves the strip visible but disabled. The check inside onPress also narrows
  // the value to the string that WebViewArgs receives.
  const address = weiboUserPageAddress(info.profileUrl);
  return (
    <Pressable
      testID="author-weibo"
      disabled={address == null}
      onPress={() => {
        if (address) void pushNamed(RouteNames.WebView, new WebViewArgs(address, info.nickName ?? ''));
      }}
      style={{ flexDirection: 'row', alignItems: 'center', flexShrink: 1 }}
    >
      <AssetImage path={AssetsPath.icon('ic_weibo_mini.png')} style={{ width: w(36), height: w(36) }} />
      <View style={{ width: w(10) }} />
      <AppText
        numberOfLines={1}
        style={{ fontSize: sp(TextSize.caption), color: Colours.text666, flexShrink: 1 }}
      >
        {info.nickName ?? ''}
      </AppText>
    </Pressable>
  );
}

function InfoCard({
  header,
  assignedInfo,
  profile,
  client,
}: {
  header: AuthorHeader;
  assignedInfo: AssignedInfo | null | undefined;
  profile: ClientProfile | null;
  client: OSSClient | null;
}) {
  const { w } = useScreen();
  const styles = useInfoCardStyles();
  // Only a missing value is left blank: 0 is printed as "0", because the test is against null and
  // not for truthiness. The value is nested in the label's text so that both flow on one line with
  // different colours.
  const count = (label: string, value: Int | null) => (
    <AppText style={styles.count}>
      {label}
      <AppText style={styles.countValue}>{value == null ? '' : String(value)}</AppText>
    </AppText>
  );
  return (
    <View testID="author-info-card" style={styles.card}>
      <View style={styles.avatarRow}>
        <View style={styles.avatar}>
          <BorderAvatar
            url={header.avatar}
            size={w(130)}
            borderWidth={w(6)}
            borderColor={Colours.authorAvatarBorder}
            bucket={profile?.bucket}
            client={client}
          />
        </View>
      </View>
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <AppText testID="author-name" numberOfLines={1} style={styles.name}>
            {header.name}
          </AppText>
          {assignedInfo ? (
            <>
              <View style={styles.gap} />
              <WeiboStrip info={assignedInfo} />
            </>
          ) : null}
        </View>
        <AppText style={styles.uid}>{'UID：' + (header.id == null ? '' : String(header.id))}</AppText>
        <View style={styles.space10} />
        <View style={styles.counts}>
          {count('关注 ', header.followed)}
          <View style={styles.gap} />
          {count('粉丝 ', header.followers)}
        </View>
        <View style={styles.space20} />
        <AppText numberOfLines={2} style={styles.intro}>
          {'简介：' + (header.intro ?? '作者什么信息都没有留下')}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The avatar is 130 wide and tied to the bottom of a row only 70 high, so it rises at least 60
 * above the card's top edge, over the poster. The card's 320 height equals the
 * appBarAppearThreshold set in LoadedPage; look at both when changing either.
 */
const useInfoCardStyles = makeStyles(({ w, sp }) => ({
  card: {
    height: w(320),
    alignSelf: 'stretch',
    backgroundColor: Colours.white,
    borderTopLeftRadius: w(26),
    borderTopRightRadius: w(26),
  },
  avatarRow: { height: w(70) },
  avatar: { position: 'absolute', left: w(64), bottom: 0 },
  body: { paddingHorizontal: w(64), paddingTop: w(10) },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: sp(TextSize.barTitle), color: Colours.text333, fontWeight: '500', flexShrink: 1 },
  gap: { width: w(80) },
  uid: { fontSize: sp(TextSize.caption), color: Colours.text666, marginTop: w(6) },
  space10: { height: w(10) },
  counts: { flexDirection: 'row' },
  space20: { height: w(20) },
  intro: { fontSize: sp(TextSize.caption), color: Colours.text999, textAlign: 'left' },
  count: { fontSize: sp(TextSize.body), color: Colours.text333 },
  countValue: { fontSize: sp(TextSize.body), color: Colours.accent, fontWeight: '500' },
}));

/**
 * memo skips a render requested by the list while post, bloc, profile and client keep their
 * identity. A changed post must therefore arrive as a new object, since a field altered in place
 * would not redraw the card. The press callback is created inside, so it does not count as a
 * changed prop.
 */
const WorkCard = memo(function WorkCard({
  post,
  bloc,
  profile,
  client,
}: {
  post: Post;
  bloc: PersonalIndexBloc;
  profile: ClientProfile | null;
  client: OSSClient | null;
}) {
  return (
    <ExhibitionArtCard
      post={post}
      profile={profile}
      client={client}
      postOnPress={(context, p) => bloc.postOnPressed(context, p)}
    />
  );
});

function BottomBar({ bloc, auth }: { bloc: PersonalIndexBloc; auth: AuthBloc }) {
  const { w, sp } = useScreen();
  const insets = useSafeAreaInsets();
  // The bloc hands out a new view of its subject on each read: one for the bar's life.
  const followStream = useMemo(() => bloc.followStatusStream, [bloc]);
  // The starting value comes from the loaded author's own flag, so the label fits the answer
  // before the stream reports a change.
  const follow = useStreamValue(followStream, new FollowRelationStatus(bloc.data?.author?.isFollowed));
  // Wraps an action for signed-in users. The auth state is read when the button is pressed, not
  // when the bar is drawn, so a sign-in made meanwhile counts at the next press. A guest is sent
  // to the sign-in page and the action is dropped, not repeated afterwards.
  const memberOnly = (action: () => void) => () => {
    if (auth.state instanceof Granted) action();
    else void pushNamed(RouteNames.SignIn);
  };
  const stayTuned = () => GenericWidgets.popupCommonAlertToast('敬请期待');
  // With flex 1 the three buttons share equally the width that the two dividers leave.
  const part = (testID: string, label: string, color: string, onPress: () => void) => (
    <Pressable
      testID={testID}
      onPress={onPress}
      style={{ flex: 1, height: w(100), alignItems: 'center', justifyContent: 'center' }}
    >
      <AppText style={{ fontSize: sp(TextSize.body), fontWeight: '600', color }}>{label}</AppText>
    </Pressable>
  );
  const divider = <View style={{ width: w(1), marginVertical: w(30), backgroundColor: Colours.text666 }} />;
  // The negative vertical offset throws the shadow upwards onto the list. The bottom inset is
  // added as padding below the row, which keeps the buttons clear of the system's gesture area.
  return (
    <View
      testID="author-bottom-bar"
      style={{
        backgroundColor: Colours.white,
        paddingBottom: insets.bottom,
        boxShadow: `0px ${-w(2)}px ${w(8)}px 0px ${Colours.shadow}`,
        elevation: 8,
      }}
    >
      <View style={{ flexDirection: 'row', height: w(100) }}>
        {part(
          'author-follow',
          follow.followed ? '已关注' : '关注',
          follow.followed ? Colours.text333 : Colours.accent,
          memberOnly(() => bloc.requestToSetRelation()),
        )}
        {divider}
        {part('author-message', '私信', Colours.text333, memberOnly(stayTuned))}
        {divider}
        {part('author-wechat', '作者微信', Colours.weChatGreen, memberOnly(stayTuned))}
      </View>
    </View>
  );
}

/**
 * The footer is a row of its own, so it scrolls with the works and is still there when there are
 * none.
 */
type Row = { kind: 'post'; post: Post } | { kind: 'footer'; more: boolean };

function Separator() {
  const { w } = useScreen();
  return <View style={{ height: w(20) }} />;
}

/**
 * Needs loaded data: PersonalIndex renders this only after authorHeaderOf has produced a header
 * from bloc.data, and the non-null assertion below relies on that.
 */
function LoadedPage({
  bloc,
  header,
  auth,
}: {
  bloc: PersonalIndexBloc;
  header: AuthorHeader;
  auth: AuthBloc;
}) {
  const appBloc = useAppBlocAssembled();
  const { w } = useScreen();
  const profile = appBloc.profile ?? null;
  const client = appBloc.ossClient ?? null;
  const data = bloc.data!;
  // The presence of userInfo marks the signed-in user's own page. It switches the app bar action
  // away from the report sheet, so users are not offered to report themselves.
  const ownPage = data.userInfo != null;
  // The delegate keeps its identity until one of the listed inputs changes. The works are not
  // among them, so loading a further page of posts leaves the poster header alone. Anything newly
  // used inside must be added to the list, or the header would show old values.
  const delegate = useMemo(
    () =>
      new PosterSliverHeaderDelegate({
        appBarHeight: w(100),
        expandedHeight: w(830),
        appBarAppearThreshold: w(320),
        title: header.name,
        poster: <Poster cover={header.cover} profile={profile} client={client} />,
        content: (
          <InfoCard header={header} assignedInfo={data.assignedInfo} profile={profile} client={client} />
        ),
        actionOnPressed: () => {
          if (ownPage) GenericWidgets.popupCommonAlertToast('敬请期待');
          else popupReportSheet(bloc);
        },
      }),
    [w, header, profile, client, data.assignedInfo, ownPage, bloc],
  );
  const posts = bloc.posts;
  const more = bloc.nextCursor != null;
  // Three posts give four rows; an empty list gives just the footer. The memo compares the array
  // by identity, so posts pushed into the same array would not appear by themselves.
  const rows = useMemo<Row[]>(
    () => [...posts.map((post) => ({ kind: 'post' as const, post })), { kind: 'footer', more }],
    [posts, more],
  );
  const list = useRef<FlatList<Row>>(null);
  // Kept stable so that useListPlace gets the same function on each render. Before the list is
  // mounted the optional call does nothing.
  const scrollTo = useCallback(
    (offset: number) => list.current?.scrollToOffset({ offset, animated: false }),
    [],
  );
  const place = useListPlace(bloc.listCtl, scrollTo);
  // Post 7 gets the key "p7", and a post without an id at index 3 gets "p#3"; the prefix keeps
  // both apart from "footer". The bottom bar depends on data.author alone.
  return (
    <View style={{ flex: 1 }} onLayout={place.onLayout}>
      <PosterSliverList<Row>
        listRef={list}
        testID="author-scroll"
        delegate={delegate}
        data={rows}
        keyExtractor={(row, i) => (row.kind === 'footer' ? 'footer' : `p${String(row.post.id ?? `#${i}`)}`)}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) =>
          item.kind === 'post' ? (
            <WorkCard post={item.post} bloc={bloc} profile={profile} client={client} />
          ) : (
            <View testID="author-works-footer">
              {item.more ? GenericWidgets.buildLoadingMoreWidget() : GenericWidgets.buildNoMoreWidget()}
            </View>
          )
        }
        onScroll={place.onScroll}
      />
      {data.author ? <BottomBar bloc={bloc} auth={auth} /> : null}
    </View>
  );
}

/** "/PersonalIndex": an author's public page, or the signed-in user's own without an argument. */
export function PersonalIndex() {
  const bloc = useBlocAssembled(PersonalIndexBloc);
  useAppBlocAssembled();
  useToastAlert(bloc);
  const args = useRouteArgs<PersonalIndexArgs>();
  const auth = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  // This event starts the load. The argument is undefined when the page is opened for the user's
  // own profile.
  useFirstBuild(bloc, PersonalIndexBlocStateIdle, () => bloc.add(new PersonalIndexBlocOnIdArgs(args)));

  // A new header only with a new answer, so the poster header is not rebuilt on every state.
  const data = bloc.data;
  const header = useMemo(() => authorHeaderOf(data), [data]);
  // The header is tested first, so once data is there a later loading or failed state does not
  // replace the page. Idle counts as loading because the first render comes before the opening
  // event has taken effect.
  let body: React.ReactNode;
  if (header) body = <LoadedPage bloc={bloc} header={header} auth={auth} />;
  else if (state instanceof PersonalIndexBlocLoadingNew || state instanceof PersonalIndexBlocStateIdle)
    body = GenericWidgets.buildAnimLoadingWidget();
  else
    // The poster and its back button come with the data: without them the bar is the way back.
    body = (
      <>
        <GenericAppBar.titleText text="" />
        <View style={{ flex: 1 }}>{GenericWidgets.buildErrorWidget()}</View>
      </>
    );
  return (
    <View testID="personal-index-page" style={{ flex: 1, backgroundColor: Colours.white }}>
      {body}
    </View>
  );
}

export const personalIndexRoute = defineRoute<PersonalIndexArgs | undefined>({
  page: PersonalIndex,
  blocs: [() => new PersonalIndexBloc()],
  accepts: isPersonalIndexArgs,
});
