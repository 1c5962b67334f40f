import type { ReactElement, ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

export interface PullRefreshProps {
  /** Runs on a pull; the indicator stays until it completes. */
  onRefresh: () => Promise<void>;
  /** Where the indicator settles, in logical pixels from the top. */
  offset: number;
  /** Whether the scrollable inside is at its top, where a pull may start. */
  atTop: () => boolean;
  /** Draws the scrollable, given the refresh control to hang on it (none where the platform has none). */
  children: (refreshControl: ReactElement<RefreshControlProps> | undefined) => ReactNode;
  testID?: string;
}

/** How far the indicator must be pulled before letting go refreshes, in logical pixels. */
export const PULL_THRESHOLD = 64;
