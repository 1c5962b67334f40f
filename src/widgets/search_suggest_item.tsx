/*
 * Draws one row of an author search: avatar, then nickname above UID. The row keeps no state and
 * hands the nickname, not the id, to its tap handler.
 */
import React from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';

import { Colours } from '../facilities/colors';
import type { ClientProfile, Int } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { makeStyles } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AppText } from './app_text';
import { BorderAvatar } from './border_avatar';

export interface AuthorSuggestItemProps {
  avatar?: string | null;
  /**
   * Falls back to 0 when left out, so a caller that wants a visible avatar must pass a size.
   */
  avatarSize?: number;
  client?: OSSClient | null;
  /**
   * Left out, the row is as high as its content.
   */
  height?: number;
  /**
   * Null prints a bare "UID:", while 0 still prints "UID:0".
   */
  id?: Int | null;
  nickName?: string | null;
  /**
   * Applied last, so its keys win over the row's own styles and height.
   */
  padding?: ViewStyle;
  profile?: ClientProfile | null;
  /** Accepted for callers; the row takes its parent's width. */
  width?: number;
  /**
   * Gets null when the author has no nickname, though the row then shows an empty text.
   */
  onPress?: (nickName: string | null) => void;
}

/** One author search result: avatar, nickname and UID. */
export function AuthorSuggestItem({
  avatar,
  avatarSize = 0,
  client,
  height,
  id,
  nickName,
  padding,
  profile,
  onPress,
}: AuthorSuggestItemProps) {
  const styles = useStyles();
  return (
    <Pressable
      testID="author-suggest-item"
      onPress={onPress ? () => onPress(nickName ?? null) : undefined}
      style={[styles.item, { height }, padding]}
    >
      <BorderAvatar url={avatar} size={avatarSize} borderWidth={0} bucket={profile?.bucket} client={client} />
      <View style={styles.gap} />
      <View style={styles.names}>
        <AppText numberOfLines={1} style={styles.name}>
          {nickName ?? ''}
        </AppText>
        <View style={styles.lineGap} />
        <AppText style={styles.uid}>{'UID:' + (id == null ? '' : String(id))}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * The names column takes the width left after the avatar and the gap, which is what makes a long
 * nickname end on its single line instead of pushing past the row.
 */
const useStyles = makeStyles(({ w, sp }) => ({
  item: {
    borderBottomWidth: w(1),
    borderBottomColor: Colours.divider,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  gap: { width: w(30) },
  names: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  name: { fontSize: sp(TextSize.body), color: Colours.text666, fontWeight: '400' },
  lineGap: { height: w(4) },
  uid: { fontSize: sp(TextSize.caption), color: Colours.accent, fontWeight: '400' },
}));
