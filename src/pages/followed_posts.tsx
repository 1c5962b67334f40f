/*
 * Draws the works of the authors a signed-in user follows as a paged list, or a view in its place
 * for a guest, a first load, a failure or an empty result. The bloc owns the posts, the next
 * offset and the scroll controller; the page only reads them as it draws. Effects subscribe the
 * bloc to tag and sign-in events and start the first load, then the loaded posts become rows, and
 * the auth state, bloc state and row count together decide on a placeholder. Presses on a card go
 * back to the bloc.
 */
import React, { useCallback, useEffect, useMemo } from 'react';
import { View } from 'react-native';
import { filter } from 'rxjs';

import { useBlocState } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import type { ClientProfile, Post } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { makeStyles, w } from '../facilities/screen_util';
import { logLine } from '../log';
import { AppText } from '../widgets/app_text';
import { AssetImage } from '../widgets/asset_image';
import { GenericWidgets } from '../widgets/generic_widgets';
import { feedRowKey, PagedList, type ListPlaceholder } from '../widgets/paged_list';
import { AuthBloc, Granted, type AuthState } from './bloc/feature/auth_bloc';
import { TagsBloc } from './bloc/feature/tags_bloc';
import {
  FollowedPostsBloc,
  FollowedPostsBlocIdle,
  FollowedPostsBlocLoading,
  type FollowedPostsBlocState,
} from './bloc/page/followed_posts_bloc';
import { replacedBySignIn } from './account_navigation';
import { useAppBlocAssembled, useBlocAssembled, usePageRoute, useToastAlert } from './generic_page';
import { useTagGate, WorkRow, type CardActions } from './recommend';

/**
 * The list also takes `kind` as its row type, so cards and the footer stay distinct there.
 */
type Row = { kind: 'work'; post: Post } | { kind: 'footer'; more: boolean };

/** A signed-in user who follows nobody. */
function EmptyView() {
  const styles = useStyles();
  return (
    <View testID="followed-empty" style={styles.empty}>
      <AssetImage
        path={AssetsPath.fragments('empty_holder.png')}
        resizeMode="cover"
        style={styles.emptyImage}
      />
      <View style={styles.emptyGap} />
      <AppText style={styles.emptyText}>您还没有关注任何人</AppText>
    </View>
  );
}

/**
 * The feed's subscriptions and its first load. They run once the page is shown, never while it
 * draws; the bloc keeps both subscriptions until it closes.
 */
function useFollowedFeed(bloc: FollowedPostsBloc, authBloc: AuthBloc) {
  const tagsBloc = useBloc(TagsBloc);
  useEffect(() => bloc.listenTagsEvents(tagsBloc.tagsEventStream), [bloc, tagsBloc]);
  const route = usePageRoute();
  // A sign-in that replaces the deck brings a new feed: this one must not load for it.
  useEffect(
    () =>
      bloc.listenSignIn(
        authBloc.stream.pipe(filter((s) => !(s instanceof Granted && replacedBySignIn(route?.id)))),
      ),
    [bloc, authBloc, route?.id],
  );
  // The state is read from the bloc here, not from a render, so a remount over a bloc that has
  // left idle does not load again. Effects run in the order written, so both subscriptions are in
  // place before this request starts.
  useEffect(() => {
    if (!(bloc.state instanceof FollowedPostsBlocIdle)) return;
    logLine('request to load');
    void bloc.requestToLoad();
  }, [bloc]);
}

/** The works as rows, and the footer while the bloc shows one. */
function useRows(bloc: FollowedPostsBloc): Row[] {
  const posts = bloc.data?.posts;
  const nextOffset = bloc.data?.nextOffset;
  return useMemo<Row[]>(() => {
    // Null entries are dropped here, so the row count used for the empty view covers only works
    // that can be drawn, plus the footer.
    const list: Row[] = (posts ?? [])
      .filter((p): p is Post => p !== null)
      .map((post) => ({ kind: 'work', post }));
    // A next offset of 20 gives `more: true` and the loading footer; 0 or a missing offset gives
    // the "no more" footer.
    if (bloc.showsFooter) list.push({ kind: 'footer', more: (nextOffset ?? 0) >= 1 });
    return list;
  }, [bloc, posts, nextOffset]);
}

/** Draws a row: a work card, or the footer saying whether more are loading. */
function useRenderRow(bloc: FollowedPostsBloc, profile: ClientProfile | null, client: OSSClient | null) {
  const gate = useTagGate();
  // Kept stable while the bloc and the gate are the same; a new object on each draw would also
  // make a new `renderRow` below. Only the two tag actions need the gate.
  const actions = useMemo<CardActions>(
    () => ({
      post: (post) => bloc.postOnClick(null, post),
      author: (author) => bloc.authorOnClick(null, author),
      tag: (tag, post) => bloc.tagOnClick(tag, post, gate),
      addTag: (post) => bloc.addTagOnClick(post, gate),
    }),
    [bloc, gate],
  );
  return useCallback(
    (row: Row) =>
      row.kind === 'work' ? (
        <WorkRow post={row.post} actions={actions} profile={profile} client={client} />
      ) : row.more ? (
        GenericWidgets.buildLoadingMoreWidget()
      ) : (
        GenericWidgets.buildNoMoreWidget()
      ),
    [actions, profile, client],
  );
}

// Neither the empty view nor the error view is pulled: the next sign-in change reloads them.
function placeholderFor(
  auth: AuthState,
  state: FollowedPostsBlocState,
  loaded: boolean,
  rows: number,
): ListPlaceholder | null {
  // Checked before the data, so a user who signs out sees the sign-in view even while the bloc
  // still holds works.
  if (!(auth instanceof Granted)) return { view: GenericWidgets.buildSignInWidget(), pullable: false };
  // Loaded data outranks the bloc's state: a reload in progress, or one that failed, leaves the
  // present rows on screen. With a footer row the count is at least 1, so the empty view needs
  // both no works and no footer.
  if (loaded) return rows === 0 ? { view: <EmptyView />, pullable: false } : null;
  // Idle counts as loading because the first draw comes before the effect that sends the request;
  // without it the error view would show first.
  if (state instanceof FollowedPostsBlocIdle || state instanceof FollowedPostsBlocLoading)
    return { view: GenericWidgets.buildAnimLoadingWidget(), pullable: false };
  return { view: GenericWidgets.buildErrorWidget(), pullable: false };
}

/** The works of the authors the user follows; a guest sees the way to sign in. */
export function FollowedPosts() {
  const bloc = useBlocAssembled(FollowedPostsBloc);
  const appBloc = useAppBlocAssembled();
  useToastAlert(bloc);
  const authBloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const auth = useBlocState(authBloc);
  useFollowedFeed(bloc, authBloc);
  const rows = useRows(bloc);
  const renderRow = useRenderRow(bloc, appBloc.profile, appBloc.ossClient);
  // The promise is returned, not dropped, so the list is handed the running load.
  const refresh = useCallback(() => bloc.requestToLoad(), [bloc]);
  const styles = useStyles();
  return (
    <View testID="followed-page" style={styles.page}>
      <PagedList
        testID="followed-list"
        rows={rows}
        renderRow={renderRow}
        keyOf={feedRowKey}
        typeOf={(row) => row.kind}
        scrollController={bloc.scrollController}
        onRefresh={refresh}
        placeholder={placeholderFor(auth, state, bloc.data != null, rows.length)}
        gap={w(5)}
      />
    </View>
  );
}

const useStyles = makeStyles(({ w, sp }) => ({
  page: { flex: 1, backgroundColor: Colours.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: w(300), height: w(266) },
  emptyGap: { height: w(20) },
  emptyText: { fontSize: sp(24), color: Colours.accentStrong },
}));
