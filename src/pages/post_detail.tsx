/*
 * Draws one work from the mutable fields of its bloc. The route argument becomes a single start
 * event on the first build, and from then on state changes redraw the page. Children read the
 * work, mode and drafts straight from the bloc and answer taps by sending it events or requests.
 * Tag changes pass between the bloc and the app-wide hub while the page is mounted. Every
 * departure goes through one guard, which a removed work or a finished edit bypasses by raising a
 * flag before closing.
 */
import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { useBloc } from '@/bloc/provider';
import { useBlocListener, useBlocState, useStreamValue } from '@/bloc/hooks';
import { AssetsPath } from '@/facilities/assets_paths';
import { Colours } from '@/facilities/colors';
import { TextSize } from '@/facilities/text_sizes';
import { FormatTimePassed } from '@/facilities/format_time_passed';
import { Post, type Art, type Int } from '@/facilities/network/entity';
import { OSSClient } from '@/facilities/oss/oss_client';
import { useScreen } from '@/facilities/screen_util';
import { weiboUserPageAddress } from '@/facilities/weibo_site';
import { PullRefresh } from '@/platform/pull_refresh';
import { AppText } from '@/widgets/app_text';
import { AppTextInput } from '@/widgets/app_text_input';
import { GenericAppBar, SavableAppBar } from '@/widgets/app_bar';
import { ArtRow, unlocksImages } from '@/widgets/art_row';
import { AssetImage } from '@/widgets/asset_image';
import { AssignedInfoStride } from '@/widgets/assigned_info_stride';
import { BorderAvatar } from '@/widgets/border_avatar';
import { GenericWidgets } from '@/widgets/generic_widgets';
import { REFRESH_OFFSET, usePullTop } from '@/widgets/paged_list';
import { BottomSheetItem } from '@/widgets/item';
import {
  BuyButton,
  PaymentDialogContent,
  PurchaseDescContent,
  PurchaseSection,
} from '@/widgets/purchase_section';
import { TagRow } from '@/widgets/tag_row';
import { useControllerText } from '@/widgets/use_controller_text';
import { AuthBloc, Granted } from './bloc/feature/auth_bloc';
import { TagsBloc, type TagsBlocEvent } from './bloc/feature/tags_bloc';
import { UserInfoBloc } from './bloc/feature/user_info_bloc';
import {
  EditingStatus,
  FavoriteStatus,
  PostDetailBloc,
  PostDetailBlocAbortEditing,
  PostDetailBlocBanned,
  PostDetailBlocEditEndingPop,
  PostDetailBlocIdle,
  PostDetailBlocLoading,
  PostDetailBlocLoadPurchaseInfo,
  PostDetailBlocOnConsoleArgs,
  PostDetailBlocOnIdArgs,
  PostDetailBlocOnPreviewArgs,
  PostDetailBlocRemoved,
  PostDetailBlocSaving,
  PostDetailRemovePost,
} from './bloc/page/post_detail_bloc';
import {
  GenericAlertDialog,
  GenericSimpleDialog,
  showDialog,
  showModalBottomSheet,
  useDialogContext,
} from './generic_dialog';
import {
  useAppBlocAssembled,
  useBlocAssembled,
  useCloseRoute,
  useFirstBuild,
  useRouteArgs,
  useToastAlert,
} from './generic_page';
import { pushNamed, RouteNames } from '@/facilities/navigation';
import {
  isPostDetailArgs,
  isWholeId,
  PersonalIndexArgs,
  PostDetail as PostDetailArgBuilders,
  type PostDetailArgs,
} from './bloc/route_args';
import { defineRoute } from './route_def';
import { WebViewArgs } from './web_view';

/** The work detail page, with the builders of its route argument. */
export const PostDetail = Object.assign(PostDetailPage, PostDetailArgBuilders);

/** The first key present, in the order "post", "postId", "consolePostId". */
function argumentEvent(args: PostDetailArgs | undefined) {
  // The instanceof test needs a real Post: a plain object with the same fields fails here and the
  // id keys are tried instead. Likewise a postId that isWholeId rejects does not end the search,
  // since consolePostId is still looked at.
  if (args?.post instanceof Post) return new PostDetailBlocOnPreviewArgs(args.post);
  if (isWholeId(args?.postId)) return new PostDetailBlocOnIdArgs(args.postId);
  if (isWholeId(args?.consolePostId)) return new PostDetailBlocOnConsoleArgs(args.consolePostId);
  // Null tells PostDetailPage to show its error label. Without that, no event would be sent, the
  // bloc would stay idle and the loading animation would never end.
  return null;
}

/** Whether the work's texts and tags are being edited. */
const useEditing = (bloc: PostDetailBloc): boolean =>
  useStreamValue(bloc.postEditingSubject, EditingStatus.saved) === EditingStatus.editing;

function PostDetailPage() {
  const bloc = useBlocAssembled(PostDetailBloc);
  const appBloc = useAppBlocAssembled();
  useToastAlert(bloc);
  const authBloc = useBloc(AuthBloc);
  const tagsBloc = useBloc(TagsBloc);
  const userInfoBloc = useBloc(UserInfoBloc);
  const args = useRouteArgs<PostDetailArgs>();
  // Values such as bloc.post and bloc.contentMode are read directly from the bloc during render,
  // so this subscription is what brings their new values to the screen. The state object itself is
  // passed on only to standIn.
  const state = useBlocState(bloc);
  const close = useCloseRoute();
  // A ref and not state, because close() can fire the leave guard at once, before a new render
  // could deliver a changed state value.
  const leaving = useRef(false);
  const [noArgument, setNoArgument] = useState(false);
  const { w } = useScreen();

  useFirstBuild(bloc, PostDetailBlocIdle, () => {
    // The outcome is one of two: an event starts the load, or noArgument is set and no event is
    // sent.
    const event = argumentEvent(args);
    if (event) bloc.add(event);
    else setNoArgument(true);
  });

  useTagsSync(bloc, tagsBloc);

  useBlocListener(bloc, (s) => {
    if (s instanceof PostDetailBlocRemoved || s instanceof PostDetailBlocEditEndingPop) {
      // The screen's own close: the leave guard must not ask again.
      leaving.current = true;
      close();
    }
  });

  // The order of the checks matters. The page's own close passes first, then the tags are
  // broadcast, then editing is checked, and last a running save. The broadcast therefore also goes
  // out when the departure is refused afterwards.
  useLeaveGuard(() => {
    if (leaving.current) return true;
    // Other screens get the tags as they stand at this moment; a work without tags sends an empty
    // list. Nothing is sent while no work has been loaded.
    if (bloc.post) tagsBloc.sendSyncBroadcastToPosts(bloc.post.id, bloc.post.tags ?? []);
    if (bloc.editingStatus === EditingStatus.editing) {
      // The dialog only sends an event to the bloc. The page goes when PostDetailBlocEditEndingPop
      // arrives at the listener above, so this attempt has to be refused.
      popupConfirmExitEditing(bloc, true);
      return false;
    }
    // While a save is running the departure is refused without a dialog, which keeps the page and
    // its bloc in place until the state changes.
    return !(bloc.state instanceof PostDetailBlocSaving);
  });

  // A function, so that the sign-in state is read at the tap. A boolean taken at render would be
  // stale after the user signs in on another page and returns.
  const signedIn = () => authBloc.state instanceof Granted;
  const toSignIn = () => void pushNamed(RouteNames.SignIn);
  const openPayment = () => (signedIn() ? popupPaymentPlatform(bloc) : toSignIn());

  const body = bloc.post ? (
    <ContentList
      bloc={bloc}
      signedIn={signedIn}
      toSignIn={toSignIn}
      openPayment={openPayment}
      tagsBloc={tagsBloc}
      userInfoBloc={userInfoBloc}
      appBloc={appBloc}
    />
  ) : (
    standIn(noArgument, state)
  );

  return (
    <View style={styles.page} testID="post-detail">
      <DetailAppBar bloc={bloc} />
      <View style={styles.fill}>{body}</View>
      <View style={[styles.bottomBar, { height: w(98), paddingHorizontal: w(30) }]}>
        <FavoriteButton
          bloc={bloc}
          onPress={() => (signedIn() ? void bloc.requestToSetFavoriteStatus() : toSignIn())}
        />
        <BuyButton
          contentMode={bloc.contentMode}
          price={bloc.post?.album?.price}
          loading={bloc.state instanceof PostDetailBlocLoading}
          onPress={openPayment}
        />
      </View>
    </View>
  );
}

/** Keeps the work's tags and the app-wide tag hub in step, both ways. */
function useTagsSync(bloc: PostDetailBloc, tagsBloc: TagsBloc): void {
  // Both subscriptions start and end together and are renewed only if one of the blocs is
  // replaced.
  useEffect(() => {
    const fromHub = tagsBloc.tagsEventStream.subscribe(
      (event: TagsBlocEvent) => void bloc.onTagsEvent(event),
    );
    // A tag change made before the work is known has no id to send with it, so it is dropped.
    const fromHere = bloc.tagsChangeSubject.subscribe((tags) => {
      if (bloc.post) tagsBloc.sendSyncBroadcastToPosts(bloc.post.id, tags);
    });
    // The hub serves the whole app and outlives this page. A subscription left behind would keep
    // calling the bloc of a page that has gone.
    return () => {
      fromHub.unsubscribe();
      fromHere.unsubscribe();
    };
  }, [bloc, tagsBloc]);
}

/** Asks before the route goes; returning false keeps the page (back button, system back, pop()). */
function useLeaveGuard(allow: () => boolean): void {
  const navigation = useNavigation();
  // The guard closure is new on each render, while the navigation listener is added once. The ref
  // lets that one listener call the newest closure.
  const latest = useRef(allow);
  // There is no dependency list, so the ref is renewed after every commit. As a layout effect it
  // runs before the passive effect below adds the listener.
  useLayoutEffect(() => {
    latest.current = allow;
  });
  // addListener returns its own unsubscribe function, which the effect hands back as its cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // React Navigation fires beforeRemove before the route is taken away, and preventDefault
        // cancels that removal.
        if (!latest.current()) event.preventDefault();
      }),
    [navigation],
  );
}

/** What stands in for the work until there is one: the loading animation or a centred reason. */
function standIn(noArgument: boolean, state: PostDetailBloc['state']): ReactNode {
  // This has to come first: without an argument the bloc is still idle, and the next test would
  // choose the loading animation.
  if (noArgument) return <CentredLabel text="error" />;
  if (state instanceof PostDetailBlocIdle || state instanceof PostDetailBlocLoading) {
    return GenericWidgets.buildAnimLoadingWidget();
  }
  if (state instanceof PostDetailBlocBanned) return <CentredLabel text="banned" />;
  // Reached by every state not named above while no work is held, such as the one left by a failed
  // load.
  return <CentredLabel text="error" />;
}

function CentredLabel({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <AppText style={{ color: Colours.text333 }}>{text}</AppText>
    </View>
  );
}

/**
 * `pop` says whether the page should go once the edit is dropped. The leave guard passes true; the
 * cancel button of the app bar passes false and the user stays on the page.
 */
function popupConfirmExitEditing(bloc: PostDetailBloc, pop: boolean): void {
  void showDialog((ctx) => (
    <GenericAlertDialog
      content={<DialogText text="改动尚未保存，确认要退出编辑么?" />}
      confirmOnPressed={() => {
        bloc.add(new PostDetailBlocAbortEditing(pop));
        ctx.close();
      }}
    />
  ));
}

function popupConfirmDelete(bloc: PostDetailBloc): void {
  void showDialog((ctx) => (
    <GenericAlertDialog
      content={<DialogText text="作品删除将不可恢复，是否要删除？" />}
      confirmOnPressed={() => {
        // The dialog closes at once and does not wait for the deletion. The page itself closes
        // only when the listener sees PostDetailBlocRemoved.
        bloc.add(new PostDetailRemovePost());
        ctx.close();
      }}
    />
  ));
}

function DialogText({ text }: { text: string }) {
  const { w, sp } = useScreen();
  return (
    <AppText
      style={{ fontSize: sp(TextSize.body), color: Colours.text333, textAlign: 'center', padding: w(50) }}
    >
      {text}
    </AppText>
  );
}

/**
 * Each label is paired with the code that is sent in the report. The code also serves as the React
 * key of its row, so no two entries may share one.
 */
const REPORT_REASONS: readonly [string, Int][] = [
  ['色情、政治等敏感问题', 0],
  ['垃圾广告骚扰用户', 1],
  ['侵权盗用行为', 2],
];

function popupReportSheet(bloc: PostDetailBloc): void {
  void showModalBottomSheet((ctx) => (
    <View>
      {REPORT_REASONS.map(([label, code]) => (
        <BottomSheetItem
          key={code as number}
          label={<SheetLabel text={label} />}
          onTap={() => {
            // The request is not awaited: the sheet closes on the tap, whatever the answer turns
            // out to be.
            void bloc.requestToReport(code);
            ctx.close();
          }}
        />
      ))}
    </View>
  ));
}

function DetailAppBar({ bloc }: { bloc: PostDetailBloc }) {
  const editing = useEditing(bloc);
  // The sheet row closes its sheet first, so what the action opens lands above the page.
  const afterSheet = (action: () => void) => () => void Promise.resolve().then(action);
  // Mode 2 is the one mode that offers editing and deleting. Any other mode falls through to a bar
  // with a single row that opens the report sheet.
  if (bloc.contentMode === 2) {
    if (editing) {
      return (
        <SavableAppBar.titleText
          text="作品详情"
          actionOnPress={() => void bloc.requestToSavePost()}
          cancelOnPress={() => {
            // The status is read again at the tap. If editing has ended since the last draw there
            // is nothing left to give up, and no dialog opens.
            if (bloc.editingStatus === EditingStatus.editing) popupConfirmExitEditing(bloc, false);
          }}
        />
      );
    }
    return (
      <GenericAppBar.titleText
        text="作品详情"
        actions={[
          <SheetCloser key="edit" label="编辑" action={afterSheet(() => bloc.sendEditingEvent())} />,
          <SheetCloser key="delete" label="删除" action={afterSheet(() => popupConfirmDelete(bloc))} />,
        ]}
      />
    );
  }
  // A manager's one row is labelled "编辑" but reports, as the reader's does.
  const label = bloc.contentMode === 3 ? '编辑' : '举报';
  return (
    <GenericAppBar.titleText
      text="作品详情"
      actions={[<SheetCloser key="report" label={label} action={afterSheet(() => popupReportSheet(bloc))} />]}
    />
  );
}

/** A row of the app bar's actions sheet: closes that sheet, then runs its action. */
function SheetCloser({ label, action }: { label: string; action: () => void }) {
  // The context may be absent, hence the optional call below. The action runs in either case.
  const ctx = useDialogContext();
  return (
    <BottomSheetItem
      label={<SheetLabel text={label} />}
      onTap={() => {
        // close() comes first, and the actions passed in are wrapped by afterSheet, which defers
        // them to a microtask. A tap on delete thus runs as: sheet closed, tap handler finished,
        // confirmation dialog opened.
        ctx?.close();
        action();
      }}
    />
  );
}

function SheetLabel({ text }: { text: string }) {
  const { sp } = useScreen();
  return <AppText style={{ fontSize: sp(TextSize.body), color: Colours.text333 }}>{text}</AppText>;
}

interface ContentListProps {
  bloc: PostDetailBloc;
  appBloc: ReturnType<typeof useAppBlocAssembled>;
  tagsBloc: TagsBloc;
  userInfoBloc: UserInfoBloc;
  signedIn: () => boolean;
  toSignIn: () => void;
  openPayment: () => void;
}

/**
 * The whole page is one list, so the fixed parts and the pictures scroll together. Only 'art' can
 * occur more than once, and so it alone carries an index.
 */
type Row =
  | { kind: 'title' }
  | { kind: 'author' }
  | { kind: 'content' }
  | { kind: 'art'; art: Art; index: number }
  | { kind: 'purchase' }
  | { kind: 'tags' };

function ContentList(props: ContentListProps) {
  const { bloc, appBloc } = props;
  // The cast rests on PostDetailPage, which mounts this list only while bloc.post is set.
  // AuthorRow and DetailTagRow, drawn from here, rely on the same condition.
  const post = bloc.post as Post;
  const { w } = useScreen();
  const onRefresh = useCallback(() => bloc.requestToLoadPostDetail(), [bloc]);
  // Connects the list to the pull gesture: the list reports its scrolling through pull.onScroll,
  // and PullRefresh is given pull.atTop.
  const pull = usePullTop();

  // One storage client per set of the work's credentials: a new one only when a load brings new ones.
  const sts = bloc.stsInfo;
  const endpoint = appBloc.profile?.ossEndPoint ?? null;
  // The provider comes from the bloc and not from `sts`, which serves as the signal that the
  // credentials have changed. The result is null until both credentials and endpoint are there, so
  // a profile that arrives late builds the client then.
  const privateClient = useMemo(() => {
    const provider = sts ? bloc.getPrivateCredentialsProvider() : null;
    return provider && endpoint ? new OSSClient(endpoint, provider) : null;
  }, [sts, endpoint, bloc]);

  // Null entries are removed before the pictures are numbered, so [A, null, B] gives the keys
  // art-0 and art-1. With the five fixed rows that makes a list of seven.
  const arts = (post.album?.arts ?? []).filter((a): a is Art => a !== null);
  const rows: Row[] = [
    { kind: 'title' },
    { kind: 'author' },
    { kind: 'content' },
    ...arts.map((art, index) => ({ kind: 'art' as const, art, index })),
    { kind: 'purchase' },
    { kind: 'tags' },
  ];
  // Takes off the list's side padding of 30 design units on each side, leaving 690. A change to
  // paddingHorizontal below has to be matched here.
  const contentWidth = w(750 - 60);

  const renderRow = ({ item }: { item: Row }) => {
    switch (item.kind) {
      case 'title':
        return <TitleRow bloc={bloc} />;
      case 'author':
        return <AuthorRow bloc={bloc} appBloc={appBloc} />;
      case 'content':
        return <ContentRow bloc={bloc} />;
      case 'art':
        return (
          <ArtRow
            art={item.art}
            width={contentWidth}
            profile={appBloc.profile}
            client={appBloc.ossClient}
            privateClient={privateClient}
            unlocked={unlocksImages(bloc.contentMode)}
          />
        );
      // The description handler is passed only when the bloc holds a purchaseDesc, so there is
      // never a tap target that opens nothing.
      case 'purchase':
        return (
          <PurchaseSection
            contentMode={bloc.contentMode}
            price={bloc.post?.album?.price}
            privateArtCount={bloc.countOfPrivateArts()}
            onPress={props.openPayment}
            onDescPress={bloc.purchaseDesc ? () => popupShowPurchaseDesc(bloc) : undefined}
          />
        );
      case 'tags':
        return <DetailTagRow {...props} />;
    }
  };

  // The single rows use their kind as key, which stays the same when the number of pictures
  // changes. Their components, and any text input inside them, are then kept across a refresh.
  return (
    <PullRefresh onRefresh={onRefresh} offset={REFRESH_OFFSET} atTop={pull.atTop} testID="post-detail-pull">
      {(refreshControl) => (
        <FlatList
          testID="post-detail-list"
          data={rows}
          keyExtractor={(row) => (row.kind === 'art' ? `art-${row.index}` : row.kind)}
          renderItem={renderRow}
          extraData={bloc.state}
          contentContainerStyle={{ paddingHorizontal: w(30), paddingVertical: w(40) }}
          onScroll={pull.onScroll}
          scrollEventThrottle={16}
          refreshControl={refreshControl}
        />
      )}
    </PullRefresh>
  );
}

function TitleRow({ bloc }: { bloc: PostDetailBloc }) {
  const editing = useEditing(bloc);
  // Called before the early return because React needs the same hooks in the same order on every
  // render, whether editing or not.
  const text = useControllerText(bloc.titleEditingCtl);
  const { sp, w } = useScreen();
  // The plain view reads the work and the input reads the controller, so a draft that is given up
  // never shows as the title.
  if (!editing) {
    return (
      <AppText
        testID="post-title"
        style={{ fontSize: sp(TextSize.picker), fontWeight: '500', color: Colours.text333 }}
      >
        {bloc.post?.title ?? ''}
      </AppText>
    );
  }
  return (
    <AppTextInput
      testID="post-title-input"
      value={text}
      onChangeText={(t) => bloc.titleEditingCtl.setText(t)}
      placeholder="标题不能为空"
      placeholderTextColor={Colours.textCcc}
      numberOfLines={1}
      style={{
        fontSize: sp(TextSize.editingTitle),
        fontWeight: '700',
        color: Colours.text333,
        borderBottomWidth: w(1),
        borderBottomColor: Colours.border,
        paddingVertical: w(8),
      }}
    />
  );
}

function ContentRow({ bloc }: { bloc: PostDetailBloc }) {
  const editing = useEditing(bloc);
  const text = useControllerText(bloc.contentEditingCtl);
  const { sp, w } = useScreen();
  // One style serves both the text and the input, so size, line height and margin stay the same
  // when editing starts or ends.
  const style = {
    fontSize: sp(TextSize.body),
    color: Colours.text666,
    lineHeight: sp(TextSize.body) * 1.6,
    marginTop: w(30),
  };
  // As with the title, reading shows the work's own content and not the draft in the controller.
  if (!editing) return <AppText style={style}>{bloc.post?.content ?? ''}</AppText>;
  return (
    <AppTextInput
      testID="post-content-input"
      value={text}
      onChangeText={(t) => bloc.contentEditingCtl.setText(t)}
      placeholder="输入编辑的内容"
      placeholderTextColor={Colours.textCcc}
      multiline
      style={style}
    />
  );
}

function AuthorRow({ bloc, appBloc }: { bloc: PostDetailBloc; appBloc: ContentListProps['appBloc'] }) {
  const post = bloc.post as Post;
  const author = post.author;
  const { w, sp } = useScreen();
  const openAuthor = () => {
    // An author without an id opens nothing.
    const target = PersonalIndexArgs.of(author?.id);
    if (target) void pushNamed(RouteNames.PersonalIndex, target);
  };
  // Without assigned info the second block of this row is left out altogether.
  const info = bloc.assignedInfo;
  const openAssigned = () => {
    if (!info) return;
    // Number() lets a status of "1" count the same as 1. That status leads to the author's page
    // inside the app; any other opens the profile address in the web view.
    if (Number(info.status) === 1) return openAuthor();
    // When no address can be made from the profile URL the tap does nothing. A missing nickname
    // becomes an empty page title.
    const address = weiboUserPageAddress(info.profileUrl);
    if (address) void pushNamed(RouteNames.WebView, new WebViewArgs(address, info.nickName ?? ''));
  };
  return (
    <View style={{ marginTop: w(30) }}>
      <Pressable testID="post-author" onPress={openAuthor} style={styles.authorRow}>
        <BorderAvatar
          url={author?.avatar}
          size={w(70)}
          bucket={appBloc.profile?.bucket}
          client={appBloc.ossClient}
        />
        <AppText
          numberOfLines={1}
          style={{ flex: 1, marginLeft: w(20), fontSize: sp(TextSize.body), color: Colours.text333 }}
        >
          {author?.nickName ?? ''}
        </AppText>
        <AppText style={{ fontSize: sp(TextSize.caption), color: Colours.text999 }}>
          {`发布于 ${FormatTimePassed.fromNow(post.postAt, '')}`}
        </AppText>
      </Pressable>
      {info ? (
        <View style={{ marginTop: w(20) }}>
          <AssignedInfoStride
            info={info}
            onPress={openAssigned}
            profile={appBloc.profile}
            client={appBloc.ossClient}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Reached only through openPayment, which has already sent signed-out users to the sign-in page,
 * so the sign-in state is not checked again here.
 */
function popupPaymentPlatform(bloc: PostDetailBloc): void {
  void showDialog(() => (
    <GenericSimpleDialog
      child={
        <PaymentDialogContent
          price={bloc.post?.album?.price}
          onWeChat={() => bloc.add(new PostDetailBlocLoadPurchaseInfo())}
        />
      }
    />
  ));
}

function popupShowPurchaseDesc(bloc: PostDetailBloc): void {
  // Held in a constant so that the open dialog keeps its text even if a reload replaces
  // bloc.purchaseDesc meanwhile.
  const desc = bloc.purchaseDesc;
  if (!desc) return;
  void showDialog(() => (
    <GenericSimpleDialog
      child={<PurchaseDescContent title={desc.title ?? ''} content={desc.content ?? ''} />}
    />
  ));
}

function DetailTagRow({ bloc, tagsBloc, userInfoBloc, signedIn, toSignIn }: ContentListProps) {
  const post = bloc.post as Post;
  const editing = useEditing(bloc);
  return (
    <TagRow
      postId={post.id}
      tags={post.tags}
      tagChanges={tagsBloc.tagsEventStream}
      editing={editing}
      onTagPress={(tag) => (signedIn() ? void tagsBloc.tagOnPress(null, tag, post.tags ?? []) : toSignIn())}
      onAddTag={() => {
        // The sign-in test stands first, so the account status is asked for only when somebody is
        // signed in.
        if (signedIn() && userInfoBloc.checkAccountStatusSupposeToPosting())
          void bloc.addTagBtnOnPressed(tagsBloc, post);
        else toSignIn();
      }}
      onRemoveTag={(id) => void bloc.requestToRemoveTag(id)}
    />
  );
}

function FavoriteButton({ bloc, onPress }: { bloc: PostDetailBloc; onPress: () => void }) {
  const { w, sp } = useScreen();
  // Until the stream delivers a value the button shows the unchecked icon and a count of 0.
  const status = useStreamValue(bloc.favoriteStatusStream, new FavoriteStatus(0, 0));
  // The icon tells a screen reader nothing, so the label states it in words: status 1 with a count
  // of 12 is read as "已收藏 12".
  return (
    <Pressable
      testID="favorite-button"
      accessibilityRole="button"
      accessibilityLabel={`${status.status === 1 ? '已收藏' : '收藏'} ${String(status.count)}`}
      onPress={onPress}
      style={[styles.favorite, { width: w(120), height: w(40), paddingLeft: w(20) }]}
    >
      <AssetImage
        path={AssetsPath.icon(status.status === 1 ? 'ic_favorite_checked.png' : 'ic_favorite_unchecked.png')}
        style={{ width: w(40), height: w(40) }}
      />
      <AppText style={{ marginLeft: w(15), fontSize: sp(TextSize.label), color: Colours.accentLight }}>
        {String(status.count)}
      </AppText>
    </Pressable>
  );
}

/**
 * Holds only what does not depend on the screen. Sizes that scale with it are set inline through
 * w() and sp(), which are available only during render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.white },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: Colours.white,
  },
  favorite: { flexDirection: 'row', alignItems: 'center' },
});

/**
 * The bloc is given as a factory and not as an instance, so that one visit to the page need not
 * share its work or drafts with another.
 */
export const postDetailRoute = defineRoute<PostDetailArgs>({
  page: PostDetail,
  blocs: [() => new PostDetailBloc()],
  accepts: isPostDetailArgs,
});
