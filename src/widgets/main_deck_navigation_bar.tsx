import React, { useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { Observable } from 'rxjs';

import { useStreamValue } from '../bloc/hooks';
import { assetSource } from '../facilities/asset_source';
import { AssetsPath, type IconName } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import { makeStyles, useScreen } from '../facilities/screen_util';
import { AppText } from './app_text';
import { CircularRaisedRectangle, outlineTop, toSvgPath, type Rect } from './docked_button_geometry';
import { logLine } from '../log';

/** One value of the unread-mark stream: whether the red dot shows. */
export interface TipsStatusLike {
  readonly hasNew: boolean;
}

export interface MainDeckNavigationBarProps {
  /** Called with the bar's context and the index when an item other than the selected one is tapped. */
  itemOnPress: (context: unknown, index: number) => void;
  /** The height of the item row, in device units. */
  height: number;
  initialIndex?: number;
  tipsStream?: Observable<TipsStatusLike>;
  /** The docked button's rectangle in the bar's coordinates (its top above the bar is negative). */
  buttonRect?: Rect | null;
  /** Gap between the button and the raised outline; 11 w when not given. */
  notchMargin?: number;
  /** White space below the items, over the system's bottom inset. */
  bottomInset?: number;
}

interface Item {
  readonly index: number;
  readonly label: string;
  readonly normal: IconName;
  readonly selected: IconName;
  readonly dot?: boolean;
}

const ITEMS: readonly Item[] = [
  { index: 0, label: '首页', normal: 'ic_home_normal.png', selected: 'ic_home_selected.png' },
  { index: 1, label: '搜索', normal: 'ic_search_normal.png', selected: 'ic_search_selected.png' },
  {
    index: 2,
    label: '消息',
    normal: 'ic_message_normal.png',
    selected: 'ic_message_selected.png',
    dot: true,
  },
  { index: 3, label: '我的', normal: 'ic_me_normal.png', selected: 'ic_me_selected.png' },
];

const RED_DOT = Colours.unreadDot;
// A soft edge above the outline in place of the toolkit's elevation shadow.
const EDGE_SHADOWS = [
  { width: 6, colour: Colours.navShadowOuter },
  { width: 3, colour: Colours.navShadowMiddle },
  { width: 1, colour: Colours.navShadowInner },
];

/** The bottom bar of the home deck: four items around a gap under the docked button. */
/** One tab of the bar: its icon (with the unread dot where it has one) over its name. */
function NavItem(props: {
  item: Item;
  selected: boolean;
  dot: boolean;
  height: number;
  onPress: () => void;
}) {
  const { item, selected: isSelected, height } = props;
  const styles = useItemStyles();
  return (
    <Pressable
      testID={`deck-nav-item-${item.index}`}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      aria-selected={isSelected}
      onPress={props.onPress}
      style={[styles.item, { height }]}
    >
      <View style={styles.iconBox}>
        <Image
          source={assetSource(AssetsPath.icon(isSelected ? item.selected : item.normal))}
          style={styles.icon}
        />
        {props.dot ? <View testID="deck-nav-red-dot" style={styles.dot} /> : null}
      </View>
      <AppText style={isSelected ? styles.labelSelected : styles.label}>{item.label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outline: { position: 'absolute', left: 0 },
  items: { flexDirection: 'row' },
});

const useItemStyles = makeStyles(({ w, sp }) => ({
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: { alignSelf: 'stretch', height: w(48), alignItems: 'center' },
  icon: { width: w(48), height: w(48) },
  dot: {
    position: 'absolute',
    top: 0,
    right: w(40),
    width: w(16),
    height: w(16),
    borderRadius: w(8),
    backgroundColor: RED_DOT,
  },
  label: { fontSize: sp(20), color: Colours.text666, fontWeight: '400' },
  labelSelected: { fontSize: sp(20), color: Colours.accent, fontWeight: '500' },
}));

export function MainDeckNavigationBar({
  itemOnPress,
  height,
  initialIndex = 0,
  tipsStream,
  buttonRect,
  notchMargin,
  bottomInset = 0,
}: MainDeckNavigationBarProps) {
  const [selected, setSelected] = useState(initialIndex);
  const screen = useScreen();
  const [measured, setWidth] = useState(0);
  // The window's width until the bar has been laid out, so the outline shows at once.
  const width = measured > 0 ? measured : screen.width;
  const showDot = useStreamValue(tipsStream, null)?.hasNew === true;
  const context = useRef({ view: 'MainDeckNavigationBar' }).current;
  const { w } = screen;
  const margin = notchMargin ?? w(11);

  const outline = useMemo(() => {
    if (width <= 0) return null;
    const host: Rect = { left: 0, top: 0, right: width, bottom: height + bottomInset };
    const guest = buttonRect
      ? {
          left: buttonRect.left - margin,
          top: buttonRect.top - margin,
          right: buttonRect.right + margin,
          bottom: buttonRect.bottom + margin,
        }
      : null;
    const path = CircularRaisedRectangle.getOuterPath(host, guest);
    // Room above the bar for the raised arc and its soft edge.
    const rise = Math.max(0, -outlineTop(path)) + 4;
    return { d: toSvgPath(path, 0, rise), rise, total: height + bottomInset + rise };
  }, [width, height, bottomInset, buttonRect, margin]);

  const onTap = (index: number) => {
    logLine('ontap');
    if (index === selected) return;
    itemOnPress(context, index);
    setSelected(index);
  };

  const gap = w(150);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const renderItem = (item: Item) => (
    <NavItem
      key={item.index}
      item={item}
      selected={item.index === selected}
      dot={item.dot === true && showDot}
      height={height}
      onPress={() => onTap(item.index)}
    />
  );

  return (
    <View testID="deck-nav-bar" onLayout={onLayout} style={{ height: height + bottomInset }}>
      {outline ? (
        <View
          pointerEvents="none"
          style={[styles.outline, { top: -outline.rise, width, height: outline.total }]}
        >
          <Svg width={width} height={outline.total}>
            {EDGE_SHADOWS.map((s) => (
              <Path key={s.width} d={outline.d} fill="none" stroke={s.colour} strokeWidth={s.width} />
            ))}
            <Path d={outline.d} fill={Colours.white} />
          </Svg>
        </View>
      ) : null}
      <View style={[styles.items, { height }]}>
        {ITEMS.slice(0, 2).map(renderItem)}
        <View style={{ width: gap, height }} />
        {ITEMS.slice(2).map(renderItem)}
      </View>
    </View>
  );
}
