/*
 * Provides the building blocks of a settings-like list: a row with icon and arrow, a row with a
 * leading part and free content, and a separating line. They share one scaled style sheet, while
 * row heights come from the caller unscaled.
 */
import React, { type ReactNode } from 'react';
import { Pressable, View, type DimensionValue, type ViewStyle } from 'react-native';

import { AssetsPath, type IconName } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import { makeStyles } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AppText } from './app_text';
import { AssetImage } from './asset_image';
import { useViewContext, type ViewContext } from './view_context';

export interface IconArrowPreferenceProps {
  label: string;
  /** File name of the icon in the icons folder. */
  prefix: IconName;
  /**
   * Receives the view context obtained by the row; when left out, the row is still drawn but has
   * no press handler.
   */
  onPressed?: (context: ViewContext) => void;
  /**
   * Used as given and includes the top padding and bottom border: with 120, a padding of 10 and a
   * border of 1, the children get 109.
   */
  height: number;
  testID?: string;
}

/** A row with an icon, a label and an arrow; the whole row, empty middle included, takes taps. */
export function IconArrowPreference({ label, prefix, onPressed, height, testID }: IconArrowPreferenceProps) {
  const styles = useStyles();
  // Taken during render because a hook can't be called inside the press handler, which closes over
  // the value.
  const context = useViewContext();
  return (
    <Pressable
      testID={testID}
      onPress={onPressed ? () => onPressed(context) : undefined}
      style={[styles.arrowRow, { height }]}
    >
      <View style={styles.lead}>
        <AssetImage path={AssetsPath.icon(prefix)} resizeMode="contain" style={styles.icon} />
        <View style={styles.gap} />
        <AppText style={styles.label}>{label}</AppText>
      </View>
      <AssetImage path={AssetsPath.icon('ic_arrow_right.png')} style={styles.arrow} />
    </Pressable>
  );
}

export interface ProfileContainerPreferenceProps {
  prefix: ReactNode;
  content: ReactNode;
  /**
   * Without it the pressable is disabled, so the row is display only.
   */
  onPress?: () => void;
  height?: DimensionValue;
  width?: DimensionValue;
  /**
   * Applied last in the style list, so despite its name it can override height, width or any other
   * view style of the row.
   */
  padding?: ViewStyle;
  testID?: string;
}

/** A row of a leading label and a content that takes the rest of the width. */
export function ProfileContainerPreference({
  prefix,
  content,
  onPress,
  height,
  width,
  padding,
  testID,
}: ProfileContainerPreferenceProps) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      style={[styles.lead, { height, width }, padding]}
    >
      <View style={styles.prefix}>{prefix}</View>
      <View style={styles.content}>{content}</View>
    </Pressable>
  );
}

/** A thin grey line between rows. */
export function FixedDivider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

/**
 * The lead style serves twice: as the icon and label group in the arrow row, and as the whole
 * container of the profile row. There, prefix keeps its natural width and content stretches over
 * what remains.
 */
const useStyles = makeStyles(({ w, sp }) => ({
  arrowRow: {
    paddingTop: w(10),
    borderBottomWidth: w(1),
    borderBottomColor: Colours.divider,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  lead: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: w(44), height: w(44) },
  gap: { width: w(20) },
  label: { fontSize: sp(TextSize.heading), color: Colours.text666, fontWeight: '400' },
  arrow: { width: w(32), height: w(32) },
  prefix: { flexShrink: 0 },
  content: { flex: 1, minWidth: 0 },
  divider: { height: w(1), alignSelf: 'stretch', backgroundColor: Colours.divider },
}));
