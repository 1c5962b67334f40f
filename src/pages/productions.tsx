// "/Productions": the signed-in user's own works, paged by a text cursor, ending in a footer.
import type { BlocClass } from '../bloc/provider';
import { GenericWidgets } from '../widgets/generic_widgets';
import { ProdBlocIdle, ProdBlocLoading, ProductBloc } from './bloc/page/product_bloc';
import { pageOf, type AnyListBloc, type ListDesign } from './post_list_page';
import { defineRoute } from './route_def';

/**
 * The casts here and in the footer go through unknown, so the compiler does not check ProductBloc
 * against AnyListBloc; a change to either must be compared by hand.
 */
const productDesign: ListDesign = {
  title: '我的作品',
  bloc: ProductBloc as unknown as BlocClass<AnyListBloc>,
  idle: ProdBlocIdle,
  loading: ProdBlocLoading,
  withoutData: 'error',
  gap: 0,
  // A missing cursor, or data not loaded yet, gives the end-of-list footer; a present cursor gives
  // the loading one.
  footer: (bloc) => {
    const cursor = (bloc as unknown as ProductBloc).data?.nextPageCursor;
    return cursor === null || cursor === undefined
      ? GenericWidgets.buildNoMoreWidget()
      : GenericWidgets.buildLoadingMoreWidget();
  },
};

export const Product = pageOf(productDesign);

export const productionsRoute = defineRoute({ page: Product, blocs: [() => new ProductBloc()] });
