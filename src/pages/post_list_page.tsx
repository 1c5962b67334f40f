// The one design of the lists of the signed-in user's works (own, bought, favourites); each
// list's page module gives what differs.
import React, { memo, useCallback, type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';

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
import { PagedList, type ListPlaceholder } from '../widgets/paged_list';
import { PersonalIndexArgs, PostDetail } from './bloc/route_args';
import type { PostListBloc } from './bloc/page/post_list_bloc';
import { useAppBlocAssembled, useBlocAssembled, useFirstBuild, useToastAlert } from './generic_page';

/**
 * The part of a list bloc that the page relies on, with everything specific to one list left
 * unknown. Both the posts array and its entries may be null, so readers must handle both.
 */
export type AnyListBloc = PostListBloc<unknown, unknown, { posts: (Post | null)[] | null }, unknown> &
  Bloc<unknown, unknown> & { requestToLoadNew(): Promise<void> };

/**
 * Everything in which one list differs from another. `idle` and `loading` are state classes, used
 * for instanceof tests, so they must be the ones the given bloc really emits.
 */
export interface ListDesign {
  title: string;
  bloc: BlocClass<AnyListBloc>;
  idle: BlocClass<unknown>;
  loading: BlocClass<unknown>;
  /** Shown while nothing is held and the first page is not under way. */
  withoutData: 'error' | 'empty';
  /** Space between the cards, in design units. */
  gap: number;
  /**
   * Called on every draw with the bloc, so it can decide from the current data. Null means no
   * footer.
   */
  footer: (bloc: AnyListBloc) => ReactElement | null;
}

function openPost(post: Post): void {
  void pushNamed(RouteNames.PostDetail, PostDetail.previewArg(post));
}

function openAuthor(author: Author): void {
  // An author without a usable id gives no argument, and the tap then does nothing.
  const args = PersonalIndexArgs.of(author.id);
  if (args) void pushNamed(RouteNames.PersonalIndex, args);
}

function ListPage({ design }: { design: ListDesign }) {
  const bloc = useBlocAssembled(design.bloc);
  const appBloc = useAppBlocAssembled();
  useToastAlert(bloc);
  const state = useBlocState(bloc);
  // Starts the first load once, while the bloc is still in its idle state. Later loads come from
  // the pull gesture.
  useFirstBuild(bloc, design.idle, () => void bloc.requestToLoadNew());
  const { w } = useScreen();
  const refresh = useCallback(() => bloc.requestToLoadNew(), [bloc]);

  const { profile, ossClient } = appBloc;
  // Keeps the same function until the profile or the client changes, so a redraw for another
  // reason does not hand the list a new row renderer.
  const renderCard = useCallback(
    (post: Post) => <Card post={post} profile={profile} client={ossClient} />,
    [profile, ossClient],
  );

  // Null entries go before anything is counted, so an answer of [null] is treated as empty below.
  const posts = (bloc.data?.posts ?? []).filter((p): p is Post => p !== null);
  // Only the loaded list is pulled: the loading, error and empty views do not scroll.
  let placeholder: ListPlaceholder | null = null;
  // Held data outranks the state: a refresh that is loading or has failed leaves the cards in
  // place. The state is looked at only while there is no data.
  if (!bloc.data) {
    if (state instanceof design.idle || state instanceof design.loading)
      placeholder = { view: GenericWidgets.buildAnimLoadingWidget(), pullable: false };
    else
      placeholder = {
        view:
          design.withoutData === 'error'
            ? GenericWidgets.buildErrorWidget()
            : GenericWidgets.buildEmptyWidget(),
        pullable: false,
      };
  } else if (posts.length === 0) {
    // Data has arrived but has no work to show. This is always the empty view, whatever
    // withoutData says.
    placeholder = { view: GenericWidgets.buildEmptyWidget(), pullable: false };
  }
  // A gap of 0 is passed as undefined, meaning no gap at all and not one of zero size.
  return (
    <View style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text={design.title} />
      <View style={{ flex: 1 }}>
        <PagedList
          testID="post-list"
          rows={posts}
          // A work may be listed twice: the position keeps keys apart.
          keyOf={(post, i) => `${String(post.id)}-${i}`}
          renderRow={renderCard}
          gap={design.gap > 0 ? w(design.gap) : undefined}
          footer={design.footer(bloc)}
          scrollController={bloc.listCtl}
          onRefresh={refresh}
          placeholder={placeholder}
        />
      </View>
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
  // The handlers may be new on each draw without harm, as they are made inside the memoised
  // component and are not among the props it compares.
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

/**
 * Call this once per list, at module level. Each call makes a new component type, so calling it
 * during a render would make React unmount the page and lose its state.
 */
export function pageOf(design: ListDesign): ComponentType {
  const Page = () => <ListPage design={design} />;
  Page.displayName = design.title;
  return Page;
}
