/*
 * Draws one tile for a recommended author and picks the look of its follow pill from the relation
 * value. The text and colours are worked out first, then the layers are stacked in order: cover or
 * placeholder, gradient, name, pill. The order matters because each later layer lies over the ones
 * before it. Nothing is kept in state: taps leave through the callbacks, and the pill changes only
 * when the parent passes another relation.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import type { ClientProfile, Int } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { OSSClientNetworkImage } from '../facilities/oss/oss_client_network_image';
import { makeStyles } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AppText } from './app_text';
import { AssetImage } from './asset_image';

export interface FollowPillLook {
  text: string;
  fill: string;
  textColor: string;
}

/** The follow pill of a recommended author, by relation: 0 none, 1 followed, 2 oneself. */
export function followPillLook(relation: Int | null | undefined): FollowPillLook {
  // Null stays apart from 0, because Number(null) is 0 and would give an unknown relation the
  // filled pill. Number() also lets a bigint such as 1n match 1.
  const r = relation == null ? null : Number(relation);
  if (r === 0) return { text: '关注', fill: Colours.accent, textColor: Colours.white };
  if (r === 1) return { text: '已关注', fill: Colours.transparent, textColor: Colours.accent };
  if (r === 2) return { text: '我自己', fill: Colours.transparent, textColor: Colours.accent };
  // Null, undefined and values such as 3 end here: the same text as relation 0, but outlined
  // instead of filled.
  return { text: '关注', fill: Colours.transparent, textColor: Colours.accent };
}

/**
 * The first colour lies at the bottom edge, where the name and the pill are drawn.
 */
const SHADE = `linear-gradient(to top, ${Colours.shade60}, ${Colours.shade40}, ${Colours.shade10})`;

/** A gradient fill, drawn by the browser on the web and by the renderer on phones. */
export function gradientStyle(gradient: string): ViewStyle {
  // Just one of the two keys is set, by platform. The cast hides both from the type checker, so a
  // misspelt key would not be reported here.
  return (
    Platform.OS === 'web' ? { backgroundImage: gradient } : { experimental_backgroundImage: gradient }
  ) as ViewStyle;
}

export interface RecommendAuthorItemProps {
  /** Object key of the author's cover in storage. */
  cover?: string | null;
  nickName?: string | null;
  relation?: Int | null;
  profile?: ClientProfile | null;
  client?: OSSClient | null;
  /**
   * Runs for taps on the tile outside the pill; the pill is a nested Pressable with its own
   * handler.
   */
  itemOnPress?: () => void;
  followOnPress?: () => void;
}

/** A recommended author: the cover under a dark gradient, the name and the follow pill. */
export function RecommendAuthorItem({
  cover,
  nickName,
  relation,
  profile,
  client,
  itemOnPress,
  followOnPress,
}: RecommendAuthorItemProps) {
  const styles = useStyles();
  const pill = followPillLook(relation);
  // A function rather than an element, because the network image takes its error view as a
  // callback; the branch without a cover calls it directly.
  const placeholder = () => (
    <AssetImage
      path={AssetsPath.fragments('header_place_holder.png')}
      resizeMode="cover"
      style={styles.placeholder}
    />
  );
  return (
    <Pressable testID="recommend-author-item" onPress={itemOnPress} style={styles.item}>
      {/* Without a cover key there is nothing to fetch. */}
      {cover ? (
        <OSSClientNetworkImage
          objectKey={cover}
          bucket={profile?.bucket}
          client={client}
          fit="cover"
          width="100%"
          height="100%"
          errorWidget={placeholder}
        />
      ) : (
        placeholder()
      )}
      <View pointerEvents="none" style={styles.shade} />
      <AppText numberOfLines={1} style={styles.name}>
        {nickName ?? ''}
      </AppText>
      <Pressable
        testID="follow-pill"
        onPress={followOnPress}
        style={[styles.pill, { backgroundColor: pill.fill }]}
      >
        <AppText style={[styles.pillText, { color: pill.textColor }]}>{pill.text}</AppText>
      </Pressable>
    </Pressable>
  );
}

/**
 * The tile stretches to its parent's width and gets its height from the ratio: 690 wide gives 310
 * high. The name's right inset of 170 is the pill's inset 30 plus its width 110 plus a gap of 30,
 * so a change to the pill's width must be carried over there.
 */
const useStyles = makeStyles(({ w, sp }) => ({
  placeholder: { width: '100%', height: w(80) },
  item: { borderRadius: w(10), overflow: 'hidden', aspectRatio: 69 / 31, alignSelf: 'stretch' },
  shade: { ...StyleSheet.absoluteFill, ...gradientStyle(SHADE) },
  name: {
    position: 'absolute',
    left: w(30),
    bottom: w(30),
    right: w(170),
    fontSize: sp(TextSize.heading),
    color: Colours.white,
    fontWeight: '500',
  },
  pill: {
    position: 'absolute',
    right: w(30),
    bottom: w(30),
    width: w(110),
    height: w(44),
    borderRadius: w(22),
    borderWidth: w(1),
    borderColor: Colours.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: sp(TextSize.caption), fontWeight: '400', textAlign: 'center' },
}));
