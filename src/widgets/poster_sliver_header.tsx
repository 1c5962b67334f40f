import React, { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type FlatListProps,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { NavigationContext } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { Colours } from '../facilities/colors';
import { useScreen } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AppText } from './app_text';
import { GenericWidgets, type SystemOverlayStyle } from './generic_widgets';

/** Sets an overlay style for the whole app at once. */
export function applyOverlayStyleNow(style: SystemOverlayStyle): void {
  setStatusBarStyle(style.statusBarIconBrightness === 'dark' ? 'dark' : 'light');
}

export interface PosterSliverHeaderDelegateInputs {
  /** Height of the title bar below the status bar. */
  appBarHeight: number;
  /** Height of the fully open header. */
  expandedHeight: number;
  /** Shrink offset at which the title bar starts to fade in; below `expandedHeight`. */
  appBarAppearThreshold: number;
  poster: ReactNode;
  content: ReactNode;
  title: string;
  actionOnPressed?: () => void;
  /** Where the status-bar styles go; the whole app unless told otherwise. */
  applyStyle?: (style: SystemOverlayStyle) => void;
}

/** What a build is told about the screen. */
export interface HeaderBuildContext {
  /** The top inset: the height of the status bar. */
  statusBarHeight: number;
}

type Backdrop = 'light' | 'dark';

/**
 * The collapsing header of an author's page: poster, info, and a white title bar that fades in
 * as the page scrolls up. The status bar gets light icons over the poster and dark ones over the
 * white bar, switched only when the offset crosses the threshold (and at every fully open build).
 */
export class PosterSliverHeaderDelegate {
  readonly appBarHeight: number;
  readonly expandedHeight: number;
  readonly appBarAppearThreshold: number;
  readonly poster: ReactNode;
  readonly content: ReactNode;
  readonly title: string;
  readonly actionOnPressed: (() => void) | undefined;
  private readonly applyStyle: (style: SystemOverlayStyle) => void;
  private statusBarHeight: number | null = null;
  /** The backdrop the status bar was last set for: "light" is the white bar (dark icons). */
  brightness: Backdrop = 'light';

  constructor(inputs: PosterSliverHeaderDelegateInputs) {
    this.appBarHeight = inputs.appBarHeight;
    this.expandedHeight = inputs.expandedHeight;
    this.appBarAppearThreshold = inputs.appBarAppearThreshold;
    this.poster = inputs.poster;
    this.content = inputs.content;
    this.title = inputs.title;
    this.actionOnPressed = inputs.actionOnPressed;
    this.applyStyle = inputs.applyStyle ?? applyOverlayStyleNow;
  }

  get maxExtent(): number {
    return this.expandedHeight;
  }

  /** The title bar and the status bar; before any build, without the status bar. */
  get minExtent(): number {
    return this.appBarHeight + (this.statusBarHeight ?? 0);
  }

  shouldRebuild(oldDelegate: PosterSliverHeaderDelegate): boolean {
    return oldDelegate !== this;
  }

  /** Opacity of the title bar: 0 up to the threshold, 1 at the fully collapsed offset. */
  titleBarOpacity(shrinkOffset: number): number {
    if (shrinkOffset < this.appBarAppearThreshold) return 0;
    const t =
      (shrinkOffset - this.appBarAppearThreshold) / (this.expandedHeight - this.appBarAppearThreshold);
    return Math.min(1, t);
  }

  updateStatusBarBrightness(shrinkOffset: number): void {
    if (shrinkOffset === 0) this.applyStyle(GenericWidgets.getTransparentLightStatusStyle());
    if (shrinkOffset >= this.appBarAppearThreshold && this.brightness === 'dark') {
      this.brightness = 'light';
      this.applyStyle(GenericWidgets.getDarkStatusStyle());
      return;
    }
    if (shrinkOffset < this.appBarAppearThreshold && this.brightness === 'light') {
      this.brightness = 'dark';
      this.applyStyle(GenericWidgets.getTransparentLightStatusStyle());
    }
  }

  /** Puts the status bar back to the app's ordinary dark icons (the page left or closed). */
  restoreStatusBar(): void {
    this.applyStyle(GenericWidgets.getDarkStatusStyle());
    // The next build sets the style again from scratch.
    this.brightness = 'light';
  }

  recordStatusBarHeight(height: number): void {
    this.statusBarHeight = height;
  }

  /** Records the screen and sets the status bar for an offset; a build runs this first. */
  prepare(context: HeaderBuildContext, shrinkOffset: number): void {
    this.statusBarHeight = context.statusBarHeight;
    this.updateStatusBarBrightness(shrinkOffset);
  }

  /** The header as it stands at one shrink offset. */
  build(context: HeaderBuildContext, shrinkOffset: number, _overlapsContent = false): ReactNode {
    this.prepare(context, shrinkOffset);
    const s = Math.min(Math.max(shrinkOffset, 0), this.maxExtent);
    return (
      <PosterHeaderView
        delegate={this}
        statusBarHeight={context.statusBarHeight}
        extent={Math.max(this.minExtent, this.maxExtent - s)}
        opacity={this.titleBarOpacity(s)}
      />
    );
  }
}

type Animatable = number | Animated.AnimatedInterpolation<number>;

/**
 * The header at a given height. Inside a scrolling view it keeps its open height and scrolls with
 * the body; `pin` then moves the poster and the title bar down by the distance scrolled so they
 * stay on screen while the rest of it scrolls away, and touches on it reach the scrolling view.
 */
function PosterHeaderView({
  delegate,
  statusBarHeight,
  extent,
  opacity,
  pin = 0,
}: {
  delegate: PosterSliverHeaderDelegate;
  statusBarHeight: number;
  extent: Animatable;
  opacity: Animatable;
  pin?: Animatable;
}) {
  const { sp } = useScreen();
  const navigation = useContext(NavigationContext);
  const barHeight = delegate.appBarHeight + statusBarHeight;
  const action = delegate.actionOnPressed;
  return (
    <Animated.View
      testID="poster-header"
      style={{ height: extent, overflow: 'hidden', alignSelf: 'stretch' }}
    >
      <Animated.View style={[styles.posterLayer, { transform: [{ translateY: pin }] }]}>
        {delegate.poster}
      </Animated.View>
      <View style={styles.contentLayer}>{delegate.content}</View>
      <Animated.View
        testID="poster-title-bar"
        pointerEvents="none"
        style={[
          styles.topLayer,
          { height: barHeight, opacity, backgroundColor: Colours.white, transform: [{ translateY: pin }] },
        ]}
      >
        <View style={[styles.titleRow, { marginTop: statusBarHeight }]}>
          <AppText
            numberOfLines={1}
            style={{
              fontSize: sp(TextSize.barTitle),
              color: Colours.posterTitle,
              fontWeight: '500',
              textAlign: 'center',
            }}
          >
            {delegate.title}
          </AppText>
        </View>
      </Animated.View>
      <Animated.View
        pointerEvents="box-none"
        style={[styles.topLayer, { height: barHeight, transform: [{ translateY: pin }] }]}
      >
        <View pointerEvents="box-none" style={[styles.buttonRow, { marginTop: statusBarHeight }]}>
          <Pressable
            testID="poster-back"
            accessibilityRole="button"
            accessibilityLabel="返回"
            style={styles.iconButton}
            onPress={() => {
              if (navigation?.canGoBack()) navigation.goBack();
            }}
          >
            <Svg width={24} height={24} viewBox="0 0 24 24">
              <Path
                d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
                fill={Colours.posterTitle}
              />
            </Svg>
          </Pressable>
          <Pressable
            testID="poster-more"
            accessibilityRole="button"
            accessibilityLabel="更多"
            disabled={!action}
            style={styles.iconButton}
            onPress={action}
          >
            <Svg width={24} height={24} viewBox="0 0 24 24">
              {[5, 12, 19].map((cx) => (
                <Circle key={cx} cx={cx} cy={12} r={2} fill={Colours.posterTitle} />
              ))}
            </Svg>
          </Pressable>
        </View>
      </Animated.View>
    </Animated.View>
  );
}

export interface PosterSliverScrollViewProps extends Omit<ScrollViewProps, 'onScroll'> {
  delegate: PosterSliverHeaderDelegate;
  children?: ReactNode;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * What a scrolling view with the delegate's header needs: its scroll handler and the pinned header
 * that shrinks from its open height to the title bar as the view scrolls. The status-bar styles the
 * header sets are undone when its page loses focus or closes.
 */
function usePosterSliver(
  delegate: PosterSliverHeaderDelegate,
  onScroll: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined,
) {
  const statusBarHeight = useSafeAreaInsets().top;
  const navigation = useContext(NavigationContext);
  const [scrollY] = useState(() => new Animated.Value(0));
  const offset = useRef(0);
  const current = useRef(delegate);
  useEffect(() => {
    current.current = delegate;
  }, [delegate]);

  const shrinkOf = (y: number) => Math.min(Math.max(y, 0), delegate.maxExtent);
  // Every new delegate starts from its own marker, as a first build does.
  useEffect(() => {
    delegate.prepare({ statusBarHeight }, shrinkOf(offset.current));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [delegate, statusBarHeight]);

  useEffect(() => {
    const offFocus = navigation?.addListener('focus', () =>
      current.current.prepare({ statusBarHeight }, shrinkOf(offset.current)),
    );
    const offBlur = navigation?.addListener('blur', () => current.current.restoreStatusBar());
    return () => {
      offFocus?.();
      offBlur?.();
      current.current.restoreStatusBar();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, statusBarHeight]);

  delegate.recordStatusBarHeight(statusBarHeight);
  const collapse = Math.max(0, delegate.maxExtent - delegate.minExtent);
  // Up to `collapse` the poster and the bar are held in place inside the header; past it the whole
  // header is held, showing only its last `minExtent`.
  const pin = useMemo(
    () =>
      scrollY.interpolate({
        inputRange: [0, Math.max(collapse, 1)],
        outputRange: [0, Math.max(collapse, 1)],
        extrapolate: 'clamp',
      }),
    [scrollY, collapse],
  );
  const lift = useMemo(
    () =>
      scrollY.interpolate({
        inputRange: [collapse, collapse + 1],
        outputRange: [0, 1],
        extrapolateLeft: 'clamp',
        extrapolateRight: 'extend',
      }),
    [scrollY, collapse],
  );
  const opacity = useMemo(
    () =>
      scrollY.interpolate({
        inputRange: [delegate.appBarAppearThreshold, delegate.expandedHeight],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    [scrollY, delegate.appBarAppearThreshold, delegate.expandedHeight],
  );
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    offset.current = y;
    scrollY.setValue(y);
    current.current.updateStatusBarBrightness(shrinkOf(y));
    onScroll?.(event);
  };
  const header = (
    <Animated.View testID="poster-pinned" style={{ transform: [{ translateY: lift }] }}>
      <PosterHeaderView
        delegate={delegate}
        statusBarHeight={statusBarHeight}
        extent={delegate.maxExtent}
        opacity={opacity}
        pin={pin}
      />
    </Animated.View>
  );
  return { handleScroll, header };
}

/**
 * A scroll view whose first child is the delegate's header, pinned at its top as it shrinks; the
 * body scrolls on under it. The header is part of the scrolled content, so a swipe or a wheel on
 * it scrolls the view (the header's buttons still take taps).
 */
export function PosterSliverScrollView({
  delegate,
  children,
  onScroll,
  ...rest
}: PosterSliverScrollViewProps) {
  const { handleScroll, header } = usePosterSliver(delegate, onScroll);
  return (
    <Animated.ScrollView
      removeClippedSubviews={false}
      {...rest}
      scrollEventThrottle={16}
      onScroll={handleScroll}
    >
      <View style={styles.above}>{header}</View>
      {children}
    </Animated.ScrollView>
  );
}

export interface PosterSliverListProps<T> extends Omit<FlatListProps<T>, 'onScroll' | 'ListHeaderComponent'> {
  delegate: PosterSliverHeaderDelegate;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** The same header over a virtualized list: rows are drawn only near the screen. */
export function PosterSliverList<T>({ delegate, onScroll, ...rest }: PosterSliverListProps<T>) {
  const { handleScroll, header } = usePosterSliver(delegate, onScroll);
  return (
    <FlatList<T>
      // Clipping would detach the held header once its own box has scrolled off (Android).
      removeClippedSubviews={false}
      {...rest}
      scrollEventThrottle={16}
      onScroll={handleScroll}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={styles.above}
    />
  );
}

const styles = StyleSheet.create({
  // Drawn over the rows that scroll under it; never clipped away while it is held on screen.
  above: { zIndex: 1 },
  posterLayer: { position: 'absolute', top: 0, left: 0 },
  contentLayer: { position: 'absolute', bottom: 0, left: 0, right: 0, alignItems: 'center' },
  topLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  iconButton: { padding: 8 },
});
