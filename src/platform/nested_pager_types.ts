/** A list whose scrolling element the platform can reach (a FlatList or ScrollView instance). */
export interface ScrollableList {
  getScrollableNode?(): unknown;
}

/**
 * Ref callback for a horizontal pager inside another pager: it keeps a swipe that starts on it
 * while it can still turn a page that way; at its edge the swipe goes on to the outer pager.
 */
export type OwnHorizontalSwipes = (list: ScrollableList | null) => (() => void) | undefined;
