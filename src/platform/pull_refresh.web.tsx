import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { Colours } from '../facilities/colors';
import { PULL_THRESHOLD, type PullRefreshProps } from './pull_refresh_types';

export type { PullRefreshProps } from './pull_refresh_types';

const INDICATOR = 36;

type Pointer = { nativeEvent: { pointerType?: string; pageY: number; buttons?: number } };
const mouse = (e: Pointer) => e.nativeEvent.pointerType === 'mouse';
const touchY = (e: GestureResponderEvent) => e.nativeEvent.touches[0]?.pageY ?? e.nativeEvent.pageY;

/** How far the drag has pulled, whether a refresh runs, and the handlers that track the drag. */
function usePull(onRefresh: () => Promise<void>, atTop: () => boolean) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const run = useCallback(() => {
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);

  const begin = (y: number) => {
    start.current = !refreshing && atTop() ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // A drag upwards, or the list leaving its top, is an ordinary scroll.
    if (!atTop()) {
      start.current = null;
      setPull(0);
      return;
    }
    setPull(Math.max(0, y - start.current));
  };
  const end = () => {
    if (start.current !== null && pull >= PULL_THRESHOLD) run();
    start.current = null;
    setPull(0);
  };
  return { pull, refreshing, begin, move, end };
}

/**
 * The browser's refresh control has no pull gesture, so the pull is tracked here: a drag downwards
 * (finger or mouse) that starts while the scrollable is at its top shows the indicator, and letting
 * go past the threshold refreshes.
 */
export function PullRefresh({ onRefresh, offset, atTop, children, testID }: PullRefreshProps) {
  const { pull, refreshing, begin, move, end } = usePull(onRefresh, atTop);
  const shown = refreshing || pull > 0;
  const top = refreshing
    ? offset
    : Math.min(pull, PULL_THRESHOLD) - INDICATOR + offset * Math.min(1, pull / PULL_THRESHOLD);
  return (
    <View
      testID={testID}
      style={styles.fill}
      onTouchStart={(e) => begin(touchY(e))}
      onTouchMove={(e) => move(touchY(e))}
      onTouchEnd={end}
      onTouchCancel={end}
      {...({
        onPointerDown: (e: Pointer) => mouse(e) && begin(e.nativeEvent.pageY),
        onPointerMove: (e: Pointer) =>
          mouse(e) && (e.nativeEvent.buttons ?? 0) > 0 && move(e.nativeEvent.pageY),
        onPointerUp: (e: Pointer) => mouse(e) && end(),
        onPointerLeave: (e: Pointer) => mouse(e) && end(),
      } as object)}
    >
      {children(undefined)}
      {shown ? (
        <View
          pointerEvents="none"
          testID={testID ? `${testID}-indicator` : undefined}
          style={[styles.indicator, { top }]}
        >
          <ActivityIndicator
            size="small"
            color={Colours.accent}
            animating={refreshing || pull >= PULL_THRESHOLD}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    backgroundColor: Colours.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 1px 4px ${Colours.shade40}`,
  },
});
