import React, { useCallback, type ReactElement } from 'react';
import {
  PixelRatio,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { FlashList } from '@shopify/flash-list';

import type { ScrollController } from '../bloc/scroll_controller';
import { PullRefresh } from '../platform/pull_refresh';

/** The pull-to-refresh indicator settles this far below the top, in logical pixels. */
export const REFRESH_OFFSET = 40;

/** Hands each scroll movement of a list to the bloc's controller, with the screen's pixel density. */
export function useScrollReport(controller: ScrollController) {
  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      controller.update(contentOffset.y, contentSize.height - layoutMeasurement.height, PixelRatio.get());
    },
    [controller],
  );
}

export interface FeedListProps<R> {
  rows: readonly R[];
  renderRow: (row: R, index: number) => ReactElement | null;
  keyOf: (row: R, index: number) => string;
  typeOf: (row: R) => string;
  scrollController: ScrollController;
  onRefresh: () => Promise<void>;
  /** Gap between rows, in logical pixels. */
  gap?: number;
  testID?: string;
}

/**
 * A long feed: virtualized rows (a row redraws only when its own item changes), every scroll
 * movement reported to the bloc's controller, and pull-to-refresh.
 */
export function FeedList<R>({
  rows,
  renderRow,
  keyOf,
  typeOf,
  scrollController,
  onRefresh,
  gap,
  testID,
}: FeedListProps<R>) {
  const onScroll = useScrollReport(scrollController);
  const atTop = useCallback(() => scrollController.pixels <= 0, [scrollController]);
  const Gap = useCallback(() => <View style={{ height: gap }} />, [gap]);
  return (
    <PullRefresh
      onRefresh={onRefresh}
      offset={REFRESH_OFFSET}
      atTop={atTop}
      testID={testID && `${testID}-pull`}
    >
      {(refreshControl) => (
        <FlashList
          testID={testID}
          data={rows}
          renderItem={({ item, index }) => renderRow(item, index)}
          keyExtractor={keyOf}
          getItemType={typeOf}
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshControl={refreshControl}
          // A short list can still be pulled.
          alwaysBounceVertical
          ItemSeparatorComponent={gap ? Gap : undefined}
          style={{ flex: 1 }}
        />
      )}
    </PullRefresh>
  );
}

/**
 * A view that is not a list (blank feed, error, empty) but keeps the pull, so a pull recovers
 * instead of leaving a dead end.
 */
export function RefreshableView({
  onRefresh,
  children,
  testID,
}: {
  onRefresh: () => Promise<void>;
  children?: React.ReactNode;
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
