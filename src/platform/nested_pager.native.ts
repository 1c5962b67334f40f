import type { OwnHorizontalSwipes } from './nested_pager_types';

export type { OwnHorizontalSwipes, ScrollableList } from './nested_pager_types';

/** The phones' pager view hands a swipe to a nested scroller that can still move that way. */
export const ownHorizontalSwipes: OwnHorizontalSwipes = () => undefined;
