import React, { useCallback, useRef, type ReactElement, type ReactNode } from 'react';
import {
  PixelRatio,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';

import type { ScrollController } from '../bloc/scroll_controller';
import { PullRefresh } from '../platform/pull_refresh';
import { useDockedRoom } from './docked_scaffold';

/** The pull-to-refresh indicator settles this far below the top, in logical pixels. */
export const REFRESH_OFFSET = 40;

/** Hands each scroll movement of a list to its controller, with the window's height and density. */
export function useScrollReport(controller: ScrollController) {
  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      controller.update(
        contentOffset.y,
        contentSize.height - layoutMeasurement.height,
        PixelRatio.get(),
        layoutMeasurement.height,
      );
    },
    [controller],
  );
}

/** How long after its page is uncovered a list's own reports may still be the browser's reset. */
const RESTORE_MS = 500;

/**
 * Reports a list's movements and keeps its place while its page is covered. A covered page on the
 * web is hidden: the list measures 0 × 0 and the browser drops its offset, with a scroll event to
 * the top that no person made. Reports while hidden are passed on as from a list without a window
 * (no movement); once the list has a size again it is put back where its controller last saw it,
 * and the reset's reports until then are dropped.
 */
export function useListPlace(controller: ScrollController, scrollTo: (offset: number) => void) {
  const report = useScrollReport(controller);
  const place = useRef({ hidden: false, restoreTo: null as number | null, until: 0 });
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = place.current;
      if (now.hidden) {
        controller.update(controller.pixels, controller.maxScrollExtent, PixelRatio.get(), 0);
        return;
      }
      if (now.restoreTo !== null) {
        const y = event.nativeEvent.contentOffset.y;
        if (Math.abs(y - now.restoreTo) > 1 && Date.now() < now.until) {
          // The browser's reset may land after the first restore: put the list back again.
          scrollTo(now.restoreTo);
          return;
        }
        now.restoreTo = null;
      }
      report(event);
    },
    [controller, report, scrollTo],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      const now = place.current;
      if (width <= 0 || height <= 0) {
        now.hidden = true;
        return;
      }
      if (!now.hidden) return;
      now.hidden = false;
      if (controller.pixels <= 0) return;
      now.restoreTo = controller.pixels;
      now.until = Date.now() + RESTORE_MS;
      scrollTo(controller.pixels);
    },
    [controller, scrollTo],
  );
  return { onScroll, onLayout };
}

/** What shows instead of the rows (loading, empty, error), and whether a pull reloads from it. */
/** A feed row's key: a work by its place and id (one work may come again on a later page), else its kind. */
export function feedRowKey(row: { kind: string; post?: { id?: unknown } | null }, index: number): string {
  return row.kind === 'work' ? `w${index}:${String(row.post?.id)}` : row.kind;
}

export interface ListPlaceholder {
  view: ReactNode;
  pullable: boolean;
}

export interface PagedListProps<R> {
  rows: readonly R[];
  renderRow: (row: R, index: number) => ReactElement | null;
  keyOf: (row: R, index: number) => string;
  typeOf?: (row: R) => string;
  /** The bloc's controller: every movement is reported to it, and it knows when the end is reached. */
  scrollController: ScrollController;
  /** Reloads the first page on a pull; without it the list has no pull. */
  onRefresh?: () => Promise<void>;
  /** Shown instead of the rows when given. */
  placeholder?: ListPlaceholder | null;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  /** Gap between rows, in logical pixels. */
  gap?: number;
  /** Padding around the rows, in logical pixels. */
  padding?: { horizontal?: number; top?: number; bottom?: number };
  /** A short list can still be dragged (and pulled). */
  alwaysScrollable?: boolean;
  extraData?: unknown;
  testID?: string;
}

/**
 * Every paged list of the app: virtualized rows (a row redraws only when its own item changes),
 * each movement reported to the bloc's controller (which asks for the next page at the very end),
 * the place kept while the page is covered, the project's own pull on every platform, and room at
 * the end for a button docked over the bottom bar.
 */
export function PagedList<R>({
  rows,
  renderRow,
  keyOf,
  typeOf,
  scrollController,
  onRefresh,
  placeholder,
  header,
  footer,
  gap,
  padding,
  alwaysScrollable = true,
  extraData,
  testID,
}: PagedListProps<R>) {
  const list = useRef<FlashListRef<R>>(null);
  const scrollTo = useCallback(
    (offset: number) => list.current?.scrollToOffset({ offset, animated: false }),
    [],
  );
  const { onScroll, onLayout } = useListPlace(scrollController, scrollTo);
  const atTop = useCallback(() => scrollController.pixels <= 0, [scrollController]);
  const Gap = useCallback(() => <View style={{ height: gap }} />, [gap]);
  const room = useDockedRoom();

  if (placeholder) {
    return placeholder.pullable && onRefresh ? (
      <PullableView onRefresh={onRefresh} testID={testID && `${testID}-placeholder`}>
        {placeholder.view}
      </PullableView>
    ) : (
      <View testID={testID && `${testID}-placeholder`} style={{ flex: 1 }}>
        {placeholder.view}
      </View>
    );
  }
  const content: StyleProp<ViewStyle> = {
    paddingHorizontal: padding?.horizontal ?? 0,
    paddingTop: padding?.top ?? 0,
    paddingBottom: (padding?.bottom ?? 0) + room,
  };
  const draw = (refreshControl: ReactElement | undefined) => (
    <View style={{ flex: 1 }} onLayout={onLayout}>
      <FlashList
        ref={list}
        testID={testID}
        data={rows}
        renderItem={({ item, index }) => renderRow(item, index)}
        keyExtractor={keyOf}
        getItemType={typeOf}
        extraData={extraData}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={refreshControl as never}
        alwaysBounceVertical={alwaysScrollable}
        ItemSeparatorComponent={gap ? Gap : undefined}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={content as never}
        style={{ flex: 1 }}
      />
    </View>
  );
  if (!onRefresh) return draw(undefined);
  return (
    <PullRefresh
      onRefresh={onRefresh}
      offset={REFRESH_OFFSET}
      atTop={atTop}
      testID={testID && `${testID}-pull`}
    >
      {draw}
    </PullRefresh>
  );
}

/**
 * A view that is not a list (empty, error) but keeps the pull, where the list's rules give it one,
 * so a pull recovers instead of leaving a dead end.
 */
export function PullableView({
  onRefresh,
  children,
  testID,
}: {
  onRefresh: () => Promise<void>;
  children?: ReactNode;
  testID?: string;
}) {
  const atTop = useCallback(() => true, []);
  return (
    <PullRefresh
      onRefresh={onRefresh}
      offset={REFRESH_OFFSET}
      atTop={atTop}
      testID={testID && `${testID}-pull`}
    >
      {(refreshControl) =>
        // Where the pull is the platform's own it needs a scroll view; elsewhere the pull is
        // tracked around a plain view, which leaves sideways swipes to the pages around it.
        refreshControl ? (
          <ScrollView
            testID={testID}
            refreshControl={refreshControl}
            alwaysBounceVertical
            contentContainerStyle={{ flexGrow: 1 }}
            style={{ flex: 1 }}
          >
            {children}
          </ScrollView>
        ) : (
          <View testID={testID} style={{ flex: 1 }}>
            {children}
          </View>
        )
      }
    </PullRefresh>
  );
}

/**
 * The pull of a scrolling page that is not paged (a work's detail): where a pull may start, from
 * the page's own scroll reports.
 */
export function usePullTop(): {
  atTop: () => boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const top = useRef(0);
  const atTop = useCallback(() => top.current <= 0, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    top.current = event.nativeEvent.contentOffset.y;
  }, []);
  return { atTop, onScroll };
}
