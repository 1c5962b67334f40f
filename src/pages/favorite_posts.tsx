// "/FavoritePosts": the signed-in user's favourites; a footer only from 20 works.
import type { BlocClass } from '../bloc/provider';
import { GenericWidgets } from '../widgets/generic_widgets';
import { CollectedBloc, CollectedBlocIdle, CollectedBlocLoading } from './bloc/page/collected_bloc';
import { pageOf, type AnyListBloc, type ListDesign } from './post_list_page';
import { defineRoute } from './route_def';

/**
 * The casts here and in the footer fit this page's own bloc to the shared list design, which is
 * typed for a general one.
 */
const collectedDesign: ListDesign = {
  title: '我的收藏',
  bloc: CollectedBloc as unknown as BlocClass<AnyListBloc>,
  idle: CollectedBlocIdle,
  loading: CollectedBlocLoading,
  withoutData: 'empty',
  gap: 20,
  // Missing data or posts count as too few. With 20 works, a next offset of 20 shows the loading
  // footer, while 0 or null shows the one for the end.
  footer: (bloc) => {
    const data = (bloc as unknown as CollectedBloc).data;
    if (!data || (data.posts?.length ?? 0) < 20) return null;
    return Number(data.nextOffset ?? 0) < 1
      ? GenericWidgets.buildNoMoreWidget()
      : GenericWidgets.buildLoadingMoreWidget();
  },
};

export const Collected = pageOf(collectedDesign);

export const favoritePostsRoute = defineRoute({ page: Collected, blocs: [() => new CollectedBloc()] });
