// The one design of the lists of the signed-in user's works (own, bought, favourites); each
// list's page module gives what differs.
import React, {
  memo,
  useCallback,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  PixelRatio,
  RefreshControl,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Bloc } from '../bloc/bloc';
import type { BlocClass } from '../bloc/provider';
import { useBlocState } from '../bloc/hooks';
import { Colours } from '../facilities/colors';
import { pushNamed, RouteNames } from '../facilities/navigation';
import type { Author, ClientProfile, Post } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { useScreen } from '../facilities/screen_util';
import { GenericAppBar } from '../widgets/app_bar';
import { ExhibitionArtCard } from '../widgets/card';
import { GenericWidgets } from '../widgets/generic_widgets';
import { PersonalIndexArgs, PostDetail } from './bloc/route_args';
import type { PostListBloc } from './bloc/page/post_list_bloc';
import { useAppBlocAssembled, useBlocAssembled, useFirstBuild, useToastAlert } from './generic_page';

export type AnyListBloc = PostListBloc<unknown, unknown, { posts: (Post | null)[] | null }, unknown> &
  Bloc<unknown, unknown> & { requestToLoadNew(): Promise<void> };

export interface ListDesign {
  title: string;
  bloc: BlocClass<AnyListBloc>;
  idle: BlocClass<unknown>;
  loading: BlocClass<unknown>;
  /** Shown while nothing is held and the first page is not under way. */
  withoutData: 'error' | 'empty';
  /** Space between the cards, in design units. */
  gap: number;
  footer: (bloc: AnyListBloc) => ReactElement | null;
}

function openPost(post: Post): void {
  void pushNamed(RouteNames.PostDetail, PostDetail.previewArg(post));
}

function openAuthor(author: Author): void {
  const args = PersonalIndexArgs.of(author.id);
  if (args) void pushNamed(RouteNames.PersonalIndex, args);
}

function ListPage({ design }: { design: ListDesign }) {
  const bloc = useBlocAssembled(design.bloc);
  const appBloc = useAppBlocAssembled();
  useToastAlert(bloc);
  const state = useBlocState(bloc);
  useFirstBuild(bloc, design.idle, () => void bloc.requestToLoadNew());
  const { w } = useScreen();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await bloc.requestToLoadNew();
    } finally {
      setRefreshing(false);
    }
  }, [bloc]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      bloc.listCtl.update(contentOffset.y, contentSize.height - layoutMeasurement.height, PixelRatio.get());
    },
    [bloc],
  );

  const { profile, ossClient } = appBloc;
  const renderCard = useCallback(
    ({ item }: { item: Post }) => <Card post={item} profile={profile} client={ossClient} />,
    [profile, ossClient],
  );

  const posts = (bloc.data?.posts ?? []).filter((p): p is Post => p !== null);
  let body: ReactNode;
  if (!bloc.data) {
    if (state instanceof design.idle || state instanceof design.loading)
      body = GenericWidgets.buildAnimLoadingWidget();
    else
      body =
        design.withoutData === 'error'
          ? GenericWidgets.buildErrorWidget()
          : GenericWidgets.buildEmptyWidget();
  } else if (posts.length === 0) {
    body = GenericWidgets.buildEmptyWidget();
  } else {
    body = (
      <FlatList
        testID="post-list"
        data={posts}
        // A work may be listed twice: the position keeps keys apart.
        keyExtractor={(post, i) => `${String(post.id)}-${i}`}
        renderItem={renderCard}
        ItemSeparatorComponent={design.gap > 0 ? () => <View style={{ height: w(design.gap) }} /> : undefined}
        ListFooterComponent={design.footer(bloc)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
    );
  }
  return (
    <View style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text={design.title} />
      <View style={{ flex: 1 }}>{body}</View>
    </View>
  );
}

/** One card; drawn again only when its own work, or the storage client, changes. */
const Card = memo(function Card({
  post,
  profile,
  client,
}: {
  post: Post;
  profile: ClientProfile | null;
  client: OSSClient | null;
}) {
  return (
    <ExhibitionArtCard
      post={post}
      showTagStrip={false}
      profile={profile}
      client={client}
      postOnPress={(_, p) => openPost(p)}
      authorOnPress={(_, author) => openAuthor(author)}
    />
  );
});

export function pageOf(design: ListDesign): ComponentType {
  const Page = () => <ListPage design={design} />;
  Page.displayName = design.title;
  return Page;
}
