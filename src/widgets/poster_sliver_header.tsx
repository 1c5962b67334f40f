import React, { useContext, useEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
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

function PosterHeaderView({
  delegate,
  statusBarHeight,
  extent,
  opacity,
}: {
  delegate: PosterSliverHeaderDelegate;
  statusBarHeight: number;
  extent: number | Animated.AnimatedInterpolation<number>;
  opacity: number | Animated.AnimatedInterpolation<number>;
}) {
  return (
    <Animated.View
      testID="poster-header"
      style={{ height: extent, overflow: 'hidden', alignSelf: 'stretch' }}
    >
      <View style={styles.posterLayer}>{delegate.poster}</View>
      <View style={styles.contentLayer}>{delegate.content}</View>
      <TitleBar delegate={delegate} statusBarHeight={statusBarHeight} opacity={opacity} />
    </Animated.View>
  );
}

/** The white bar with the title, fading in, and the back and more buttons over it. */
function TitleBar({
  delegate,
  statusBarHeight,
  opacity,
}: {
  delegate: PosterSliverHeaderDelegate;
  statusBarHeight: number;
  opacity: number | Animated.AnimatedInterpolation<number>;
}) {
  const { sp } = useScreen();
  const navigation = useContext(NavigationContext);
  const barHeight = delegate.appBarHeight + statusBarHeight;
  const action = delegate.actionOnPressed;
  return (
    <>
      <Animated.View
        testID="poster-title-bar"
        pointerEvents="none"
        style={[styles.topLayer, { height: barHeight, opacity, backgroundColor: Colours.white }]}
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
      <View pointerEvents="box-none" style={[styles.topLayer, { height: barHeight }]}>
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
      </View>
    </>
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
  const extent = useMemo(
    () =>
      scrollY.interpolate({
        inputRange: [0, Math.max(collapse, 1)],
        outputRange: [delegate.maxExtent, delegate.maxExtent - Math.max(collapse, 1)],
        extrapolate: 'clamp',
      }),
    [scrollY, collapse, delegate.maxExtent],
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
  // The header is drawn in three layers so that a drag starting anywhere on it scrolls the view:
  // the poster behind the scrolling view, shrinking with it; the content at the bottom of the
  // view's own open-height top space (so it moves with the rows); the title bar and its buttons
  // in front, letting every other touch through.
  const behind = (
    <View pointerEvents="none" style={styles.pinned}>
      <Animated.View
        testID="poster-header"
        style={{ height: extent, overflow: 'hidden', alignSelf: 'stretch' }}
      >
        <View style={styles.posterLayer}>{delegate.poster}</View>
      </Animated.View>
    </View>
  );
  const top = (
    <View style={{ height: delegate.maxExtent, overflow: 'hidden' }}>
      <View style={styles.contentLayer}>{delegate.content}</View>
    </View>
  );
  const front = (
    <View pointerEvents="box-none" style={styles.pinned}>
      <TitleBar delegate={delegate} statusBarHeight={statusBarHeight} opacity={opacity} />
    </View>
  );
  return { handleScroll, behind, top, front };
}

/** A scroll view with the delegate's header pinned at its top; the body scrolls on under it. */
export function PosterSliverScrollView({
  delegate,
  children,
  onScroll,
  ...rest
}: PosterSliverScrollViewProps) {
  const { handleScroll, behind, top, front } = usePosterSliver(delegate, onScroll);
  return (
    <View style={styles.fill}>
      {behind}
      <Animated.ScrollView {...rest} scrollEventThrottle={16} onScroll={handleScroll}>
        {top}
        {children}
      </Animated.ScrollView>
      {front}
    </View>
  );
}

export interface PosterSliverListProps<T> extends Omit<FlatListProps<T>, 'onScroll' | 'ListHeaderComponent'> {
  delegate: PosterSliverHeaderDelegate;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The list itself, for a page that puts it back in place. */
  listRef?: Ref<FlatList<T>>;
}

/** The same header over a virtualized list: rows are drawn only near the screen. */
export function PosterSliverList<T>({ delegate, onScroll, listRef, ...rest }: PosterSliverListProps<T>) {
  const { handleScroll, behind, top, front } = usePosterSliver(delegate, onScroll);
  return (
    <View style={styles.fill}>
      {behind}
      <FlatList<T>
        {...rest}
        ref={listRef}
        scrollEventThrottle={16}
        onScroll={handleScroll}
        ListHeaderComponent={top}
      />
      {front}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pinned: { position: 'absolute', top: 0, left: 0, right: 0 },
  posterLayer: { position: 'absolute', top: 0, left: 0 },
  contentLayer: { position: 'absolute', bottom: 0, left: 0, right: 0, alignItems: 'center' },
  topLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  iconButton: { padding: 8 },
});
