/*
 * Shows the authors the user follows and supplies the list body that the followers page uses as
 * well. The page loads once while its bloc is idle and redraws on the bloc's state;
 * `FollowListBody` then picks a placeholder or the rows from what the bloc holds. Row presses
 * either go to the bloc to change the follow or open the author's page.
 */
import React, { memo, useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { useBlocState } from '../bloc/hooks';
import { useBloc } from '../bloc/provider';
import type { Author, ClientProfile } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { useScreen } from '../facilities/screen_util';
import { GenericAppBar } from '../widgets/app_bar';
import { GenericWidgets } from '../widgets/generic_widgets';
import { PagedList, type ListPlaceholder } from '../widgets/paged_list';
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

/**
 * `memo` compares these one by one, so the callbacks must keep their identity between draws or
 * every row draws again.
 */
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

/**
 * The body may use only what both blocs have: the authors, the next offset, the scroll controller
 * and the follow action.
 */
type ListBloc = FollowingBloc | FollowersBloc;

interface ListProps {
  bloc: ListBloc;
  /** The followed list adds the count header, the band and the footer. */
  withHeaderAndFooter: boolean;
  refresh: () => Promise<void>;
}

/** Loading, error, or the list, from the bloc's state and its data; the pull wraps all but loading. */
export function FollowListBody({
  bloc,
  loading,
  withHeaderAndFooter,
  refresh,
}: ListProps & { loading: boolean }) {
  const appBloc = useAppBlocAssembled();
  const { w } = useScreen();
  // The author's present follow flag goes along with the id, so the bloc knows which state the
  // press started from.
  const onFollow = useCallback((a: Author) => bloc.followBtnOnPressed(a.id, a.isFollowed), [bloc]);
  const onOpen = useCallback((a: Author) => {
    const args = PersonalIndexArgs.of(a.id);
    // When no arguments can be made from the id, the press does nothing.
    if (args) void pushNamed(RouteNames.PersonalIndex, args);
  }, []);
  const profile = appBloc.profile ?? null;
  const client = appBloc.ossClient ?? null;
  const renderRow = useCallback(
    (author: Author) => (
      <AuthorRow author={author} profile={profile} client={client} onFollow={onFollow} onOpen={onOpen} />
    ),
    [profile, client, onFollow, onOpen],
  );
  // Read straight from the bloc at each draw; the page around this body listens to the state and
  // so brings it up to date.
  const authors = bloc.authors;

  // Data comes first: once the bloc has some, a reload or a failed one no longer hides the list.
  // Without data the loading flag separates waiting from failure. The error and empty views can be
  // pulled, which is the way to try again from here.
  let placeholder: ListPlaceholder | null = null;
  if (!bloc.hasData)
    placeholder = loading
      ? { view: GenericWidgets.buildLoadingWidget(), pullable: false }
      : { view: GenericWidgets.buildErrorWidget(), pullable: true };
  else if (authors.length === 0) placeholder = { view: GenericWidgets.buildEmptyWidget(), pullable: true };

  const header = withHeaderAndFooter ? (
    <View>
      <View style={{ backgroundColor: Colours.white }}>
        <TotalFollowedStripe height={w(120)} text={followedHeaderText(authors.length)} />
      </View>
      <View style={{ height: w(20), backgroundColor: Colours.fieldBackground }} />
    </View>
  ) : null;
  // With 19 authors there is no footer; with 20 there is one, saying "no more" for a next offset
  // of 0 and "loading" for 20.
  const footer =
    withHeaderAndFooter && authors.length >= FOOTER_FROM
      ? bloc.nextOffset < 1
        ? GenericWidgets.buildNoMoreWidget()
        : GenericWidgets.buildLoadingMoreWidget()
      : null;

  // Keys carry a prefix so the two sorts cannot meet: an author with id 3 gets `a3`, one without
  // an id in position 3 gets `i3`.
  return (
    <PagedList
      testID="follow-list"
      rows={authors}
      keyOf={(author, i) => (author.id == null ? `i${i}` : `a${String(author.id)}`)}
      renderRow={renderRow}
      header={header}
      footer={footer}
      scrollController={bloc.scrollController}
      onRefresh={refresh}
      placeholder={placeholder}
    />
  );
}

/** The authors the user follows. */
export function Following() {
  useAppBlocAssembled();
  const bloc = useBloc(FollowingBloc);
  const state = useBlocState(bloc);
  const refresh = useCallback(() => bloc.requestToGetData(), [bloc]);
  useEffect(() => {
    // The bloc's own state is tested, so a remount after the first request does not send another.
    if (bloc.state instanceof FollowingBlocIdle) void bloc.requestToGetData();
  }, [bloc]);
  // Idle belongs here because the first draw precedes the request; the error view would flash
  // otherwise.
  const loading = state instanceof FollowingBlocLoading || state instanceof FollowingBlocIdle;
  return (
    <View style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text="关注" />
      <FollowListBody bloc={bloc} loading={loading} withHeaderAndFooter refresh={refresh} />
    </View>
  );
}

export const followedRoute = defineRoute({ page: Following, blocs: [() => new FollowingBloc()] });
