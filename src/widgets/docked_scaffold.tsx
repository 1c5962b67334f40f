import React, { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  NoScalingAnimation,
  type DockedFloatingActionButtonLocation,
  type Rect,
} from './docked_button_geometry';

export interface DockedScaffoldProps {
  body: ReactNode;
  /** The height of the bar's content; the bar's white fill also runs under the bottom inset. */
  barHeight: number;
  /** Draws the bar, given the button's rectangle in the bar's coordinates once it is known. */
  bottomBar: (buttonRect: Rect | null, bottomInset: number) => ReactNode;
  floatingButton: ReactNode;
  buttonSize: number;
  location: DockedFloatingActionButtonLocation;
  animator?: NoScalingAnimation;
  backgroundColor?: string;
}

interface Box {
  width: number;
  height: number;
}

/**
 * A page with a bottom bar and a floating button docked on it. The bar stands above the system's
 * bottom inset, so the content ends at the bar's real top and the system buttons never cover it.
 */
export function DockedScaffold({
  body,
  barHeight,
  bottomBar,
  floatingButton,
  buttonSize,
  location,
  animator = new NoScalingAnimation(),
  backgroundColor = 'white',
}: DockedScaffoldProps) {
  const insets = useSafeAreaInsets();
  const [page, setPage] = useState<Box | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!page || page.width !== width || page.height !== height) setPage({ width, height });
  };

  const bottomInset = insets.bottom;
  const contentBottom = page ? page.height - barHeight - bottomInset : 0;
  const placed = page
    ? location.getOffset({
        pageSize: page,
        contentBottom,
        buttonSize: { width: buttonSize, height: buttonSize },
      })
    : null;
  // Placed at once: the location never changes while the page is shown.
  const at = placed ? animator.getOffset(placed, placed, 1) : null;
  const scale = animator.getScaleAnimation({ at: (p) => p }).at(1);
  const buttonRect: Rect | null = at
    ? {
        left: at.x,
        top: at.y - contentBottom,
        right: at.x + buttonSize,
        bottom: at.y - contentBottom + buttonSize,
      }
    : null;

  return (
    <View style={{ flex: 1, backgroundColor }} onLayout={onLayout}>
      <View style={{ flex: 1 }}>{body}</View>
      {bottomBar(buttonRect, bottomInset)}
      {at ? (
        <View
          style={{
            position: 'absolute',
            left: at.x,
            top: at.y,
            width: buttonSize,
            height: buttonSize,
            transform: [{ scale }],
          }}
        >
          {floatingButton}
        </View>
      ) : null}
    </View>
  );
}
