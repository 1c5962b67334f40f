import React, { createContext, useContext, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreen } from '../facilities/screen_util';
import {
  NoScalingAnimation,
  type DockedFloatingActionButtonLocation,
  type Rect,
} from './docked_button_geometry';
import { Colours } from '../facilities/colors';

export interface DockedScaffoldProps {
  body: ReactNode;
  /** The height of the bar's content; the bar's white fill also runs under the bottom inset. */
  barHeight: number;
  /** Draws the bar, given the button's rectangle in the bar's coordinates once it is known. */
  bottomBar: (buttonRect: Rect, bottomInset: number) => ReactNode;
  floatingButton: ReactNode;
  buttonSize: number;
  location: DockedFloatingActionButtonLocation;
  animator?: NoScalingAnimation;
  backgroundColor?: string;
  /** How far the bar's ring around the button reaches beyond it, in logical pixels. */
  ringMargin?: number;
}

/** The ring's soft edge above its outline, in logical pixels. */
const RING_EDGE = 4;

/**
 * How far the docked button rises above the bottom of the page's body, so a list under it can end
 * above the button's ring instead of beneath it. Zero outside a docked page.
 */
const DockedRoom = createContext(0);

export function useDockedRoom(): number {
  return useContext(DockedRoom);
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
  backgroundColor = Colours.white,
  ringMargin = 0,
}: DockedScaffoldProps) {
  const insets = useSafeAreaInsets();
  const screen = useScreen();
  const [measured, setPage] = useState<Box | null>(null);
  // Until the first layout the page is taken to fill the window, so the button shows at once.
  const page = measured ?? { width: screen.width, height: screen.height };
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!measured || measured.width !== width || measured.height !== height) setPage({ width, height });
  };

  const bottomInset = insets.bottom;
  const contentBottom = page.height - barHeight - bottomInset;
  const placed = location.getOffset({
    pageSize: page,
    contentBottom,
    buttonSize: { width: buttonSize, height: buttonSize },
  });
  // Placed at once: the location never changes while the page is shown.
  const at = animator.getOffset(placed, placed, 1);
  const scale = animator.getScaleAnimation({ at: (p) => p }).at(1);
  const buttonRect: Rect = {
    left: at.x,
    top: at.y - contentBottom,
    right: at.x + buttonSize,
    bottom: at.y - contentBottom + buttonSize,
  };

  return (
    <View testID="docked-scaffold" style={{ flex: 1, backgroundColor }} onLayout={onLayout}>
      <View style={{ flex: 1 }}>
        <DockedRoom.Provider value={Math.max(0, Math.ceil(contentBottom - at.y + ringMargin + RING_EDGE))}>
          {body}
        </DockedRoom.Provider>
      </View>
      {bottomBar(buttonRect, bottomInset)}
      <View
        testID="docked-button"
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
    </View>
  );
}
