/*
 * Passes a React Native RefreshControl to the children callback and keeps its spinner on while the
 * promise from onRefresh is pending. A rejected refresh is swallowed here and clears the spinner
 * just as a success does, so a caller that wants to show the error must handle it inside
 * onRefresh.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl } from 'react-native';

import { Colours } from '../facilities/colors';
import type { PullRefreshProps } from './pull_refresh_types';

export type { PullRefreshProps } from './pull_refresh_types';

/** The platform's own pull-to-refresh on the scrollable. */
export function PullRefresh({ onRefresh, offset, children, testID }: PullRefreshProps) {
  const [refreshing, setRefreshing] = useState(false);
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
        // The refresh can outlive the component, so state is set only while it is still mounted.
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);
  return (
    <>
      {children(
        <RefreshControl
          testID={testID}
          refreshing={refreshing}
          onRefresh={run}
          progressViewOffset={offset}
          colors={[Colours.accent]}
          tintColor={Colours.accent}
        />,
      )}
    </>
  );
}
