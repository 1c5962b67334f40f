import React, { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, View } from 'react-native';

import { useBlocState } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import type { Author, ClientProfile } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { useScreen } from '../facilities/screen_util';
import { GenericAppBar } from '../widgets/app_bar';
import { GenericWidgets } from '../widgets/generic_widgets';
import { TotalFollowedStripe, UserRelationItem } from '../widgets/user_relation_item';
import {
  FOOTER_FROM,
  followedHeaderText,
  FollowersBloc,
  FollowingBloc,
  FollowingBlocIdle,
  FollowingBlocLoading,
} from './bloc/page/follow_list_bloc';
import { PersonalIndexArgs } from './bloc/route_args';
import { useAppBlocAssembled } from './generic_page';
import { pushNamed, RouteNames } from '../facilities/navigation';
import { defineRoute } from './route_def';
import { Colours } from '../facilities/colors';

interface RowProps {
  author: Author;
  profile: ClientProfile | null;
  client: OSSClient | null;
  onFollow: (author: Author) => void;
  onOpen: (author: Author) => void;
}

/** One author row; it draws again only when its entry is replaced. */
const AuthorRow = memo(function AuthorRow({ author, profile, client, onFollow, onOpen }: RowProps) {
  const { w } = useScreen();
  return (
    <View style={{ paddingHorizontal: w(40), backgroundColor: Colours.white }}>
      <UserRelationItem
        author={author}
        height={w(160)}
        profile={profile}
        client={client}
        followBtnOnPressed={onFollow}
        itemOnPressed={onOpen}
      />
    </View>
  );
});

type ListBloc = FollowingBloc | FollowersBloc;

interface ListProps {
  bloc: ListBloc;
  /** The followed list adds the count header, the band and the footer. */
  withHeaderAndFooter: boolean;
  refresh: () => Promise<void>;
}

function FollowList({ bloc, withHeaderAndFooter, refresh }: ListProps) {
  const appBloc = useAppBlocAssembled();
  const { w } = useScreen();
  const [refreshing, setRefreshing] = useState(false);
  const onFollow = useCallback((a: Author) => bloc.followBtnOnPressed(a.id, a.isFollowed), [bloc]);
  const onOpen = useCallback((a: Author) => {
    const args = PersonalIndexArgs.of(a.id);
    if (args) void pushNamed(RouteNames.PersonalIndex, args);
  }, []);
  const authors = bloc.authors;
  if (authors.length === 0)
    return <Refreshable refresh={refresh}>{GenericWidgets.buildEmptyWidget()}</Refreshable>;

  const header = withHeaderAndFooter ? (
    <View>
      <View style={{ backgroundColor: Colours.white }}>
        <TotalFollowedStripe height={w(120)} text={followedHeaderText(authors.length)} />
      </View>
      <View style={{ height: w(20), backgroundColor: Colours.fieldBackground }} />
    </View>
  ) : null;
  const footer =
    withHeaderAndFooter && authors.length >= FOOTER_FROM
      ? bloc.nextOffset < 1
        ? GenericWidgets.buildNoMoreWidget()
        : GenericWidgets.buildLoadingMoreWidget()
      : null;

  return (
    <FlatList
      testID="follow-list"
      data={authors}
      alwaysBounceVertical
      keyExtractor={(author, i) => (author.id == null ? `i${i}` : `a${String(author.id)}`)}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onEndReached={() => bloc.onScrolledToEnd()}
      onEndReachedThreshold={0.01}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => {
            setRefreshing(true);
            void refresh().finally(() => setRefreshing(false));
          }}
        />
      }
      renderItem={({ item }) => (
        <AuthorRow
          author={item}
          profile={appBloc.profile ?? null}
          client={appBloc.ossClient ?? null}
          onFollow={onFollow}
          onOpen={onOpen}
        />
      )}
    />
  );
}

/** Loading, error, or the list, from the bloc's state and its data. */
export function FollowListBody({
  bloc,
  loading,
  withHeaderAndFooter,
  refresh,
}: ListProps & { loading: boolean }) {
  if (bloc.hasData)
    return <FollowList bloc={bloc} withHeaderAndFooter={withHeaderAndFooter} refresh={refresh} />;
  if (loading) return GenericWidgets.buildLoadingWidget();
  return <Refreshable refresh={refresh}>{GenericWidgets.buildErrorWidget()}</Refreshable>;
}

/** A view that pull-to-refresh wraps as it wraps the list: the empty and the error view. */
function Refreshable({ refresh, children }: { refresh: () => Promise<void>; children: React.ReactNode }) {
  const [refreshing, setRefreshing] = useState(false);
  return (
    <ScrollView
      contentContainerStyle={{ flexGrow: 1 }}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => {
            setRefreshing(true);
            void refresh().finally(() => setRefreshing(false));
          }}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

/** The authors the user follows. */
export function Following() {
  useAppBlocAssembled();
  const bloc = useBloc(FollowingBloc);
  const state = useBlocState(bloc);
  const refresh = useCallback(() => bloc.requestToGetData(), [bloc]);
  useEffect(() => {
    if (bloc.state instanceof FollowingBlocIdle) void bloc.requestToGetData();
  }, [bloc]);
  const loading = state instanceof FollowingBlocLoading || state instanceof FollowingBlocIdle;
  return (
    <View style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text="关注" />
      <FollowListBody bloc={bloc} loading={loading} withHeaderAndFooter refresh={refresh} />
    </View>
  );
}

export const followedRoute = defineRoute({ page: Following, blocs: [() => new FollowingBloc()] });
