import React, { useCallback, useEffect, useMemo } from 'react';
import { View } from 'react-native';
import { filter } from 'rxjs';

import { useBlocState } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import type { Post } from '../facilities/network/entity';
import { useScreen } from '../facilities/screen_util';
import { logLine } from '../log';
import { AppText } from '../widgets/app_text';
import { AssetImage } from '../widgets/asset_image';
import { GenericWidgets } from '../widgets/generic_widgets';
import { PagedList, type ListPlaceholder } from '../widgets/paged_list';
import { AuthBloc, Granted } from './bloc/feature/auth_bloc';
import { TagsBloc } from './bloc/feature/tags_bloc';
import {
  FollowedPostsBloc,
  FollowedPostsBlocIdle,
  FollowedPostsBlocLoading,
} from './bloc/page/followed_posts_bloc';
import { replacedBySignIn } from './account_navigation';
import { useAppBlocAssembled, useBlocAssembled, usePageRoute, useToastAlert } from './generic_page';
import { useTagGate, WorkRow, type CardActions } from './recommend';

type Row = { kind: 'work'; post: Post } | { kind: 'footer'; more: boolean };

/** A signed-in user who follows nobody. */
function EmptyView() {
  const { w, sp } = useScreen();
  return (
    <View testID="followed-empty" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <AssetImage
        path={AssetsPath.fragments('empty_holder.png')}
        resizeMode="cover"
        style={{ width: w(300), height: w(266) }}
      />
      <View style={{ height: w(20) }} />
      <AppText style={{ fontSize: sp(24), color: Colours.accentStrong }}>您还没有关注任何人</AppText>
    </View>
  );
}

/** The works of the authors the user follows; a guest sees the way to sign in. */
export function FollowedPosts() {
  const bloc = useBlocAssembled(FollowedPostsBloc);
  const appBloc = useAppBlocAssembled();
  useToastAlert(bloc);
  const authBloc = useBloc(AuthBloc);
  const tagsBloc = useBloc(TagsBloc);
  const gate = useTagGate();
  const state = useBlocState(bloc);
  const auth = useBlocState(authBloc);
  // Subscriptions and the first load run once the page is shown, never while it draws; the bloc
  // keeps both subscriptions until it closes.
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
  useEffect(() => {
    if (!(bloc.state instanceof FollowedPostsBlocIdle)) return;
    logLine('request to load');
    void bloc.requestToLoad();
  }, [bloc]);

  const data = bloc.data;
  const posts = data?.posts;
  const nextOffset = data?.nextOffset;
  const rows = useMemo<Row[]>(() => {
    const list: Row[] = (posts ?? [])
      .filter((p): p is Post => p !== null)
      .map((post) => ({ kind: 'work', post }));
    if (bloc.showsFooter) list.push({ kind: 'footer', more: (nextOffset ?? 0) >= 1 });
    return list;
  }, [bloc, posts, nextOffset]);
  const actions = useMemo<CardActions>(
    () => ({
      post: (post) => bloc.postOnClick(null, post),
      author: (author) => bloc.authorOnClick(null, author),
      tag: (tag, post) => bloc.tagOnClick(tag, post, gate),
      addTag: (post) => bloc.addTagOnClick(post, gate),
    }),
    [bloc, gate],
  );
  const refresh = useCallback(() => bloc.requestToLoad(), [bloc]);
  const { w } = useScreen();
  const profile = appBloc.profile;
  const client = appBloc.ossClient;
  const renderRow = useCallback(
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

  // Neither the empty view nor the error view is pulled: the next sign-in change reloads them.
  let placeholder: ListPlaceholder | null = null;
  if (!(auth instanceof Granted)) placeholder = { view: GenericWidgets.buildSignInWidget(), pullable: false };
  else if (data) placeholder = rows.length === 0 ? { view: <EmptyView />, pullable: false } : null;
  else if (state instanceof FollowedPostsBlocIdle || state instanceof FollowedPostsBlocLoading)
    placeholder = { view: GenericWidgets.buildAnimLoadingWidget(), pullable: false };
  else placeholder = { view: GenericWidgets.buildErrorWidget(), pullable: false };
  const body = (
    <PagedList
      testID="followed-list"
      rows={rows}
      renderRow={renderRow}
      keyOf={(row, index) => (row.kind === 'work' ? `w${index}:${String(row.post.id)}` : row.kind)}
      typeOf={(row) => row.kind}
      scrollController={bloc.scrollController}
      onRefresh={refresh}
      placeholder={placeholder}
      gap={w(5)}
    />
  );
  return (
    <View testID="followed-page" style={{ flex: 1, backgroundColor: Colours.white }}>
      {body}
    </View>
  );
}
