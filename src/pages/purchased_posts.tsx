// "/PurchasedPosts": the works the signed-in user has bought.
import type { BlocClass } from '../bloc/provider';
import {
  PurchasedPostsBloc,
  PurchasedPostsBlocIdle,
  PurchasedPostsBlocLoading,
} from './bloc/page/purchased_posts_bloc';
import { pageOf, type AnyListBloc, type ListDesign } from './post_list_page';
import { defineRoute } from './route_def';

/**
 * The design and the route must name the same bloc class. The cast through unknown hides any
 * mismatch with AnyListBloc from the compiler.
 */
const purchasedDesign: ListDesign = {
  title: '收集',
  bloc: PurchasedPostsBloc as unknown as BlocClass<AnyListBloc>,
  idle: PurchasedPostsBlocIdle,
  loading: PurchasedPostsBlocLoading,
  withoutData: 'error',
  gap: 20,
  // Draws nothing below the last work, whatever the bloc holds.
  footer: () => null,
};

export const PurchasedPosts = pageOf(purchasedDesign);

export const purchasedPostsRoute = defineRoute({
  page: PurchasedPosts,
  blocs: [() => new PurchasedPostsBloc()],
});
