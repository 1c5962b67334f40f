/*
 * Draws a tappable card for an account on another platform, with its avatar, nickname and follower
 * count, plus a platform icon and an assigned badge that depend on codes in the record. The whole
 * card is one pressable. The corner mark and backdrop are drawn before the row and the badge after
 * it, so the text lies over the first two and under the last.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import type { AssignedInfo, ClientProfile } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { makeStyles, w } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AppText } from './app_text';
import { AssetImage } from './asset_image';
import { BorderAvatar } from './border_avatar';

/** Width to height of "weibo_assigned_stride_bg.png", drawn at 750 × 200. */
const STRIDE_BG_RATIO = 750 / 200;

export interface AssignedInfoStrideProps {
  info: AssignedInfo;
  onPress?: () => void;
  /**
   * Only the bucket is read from it, for loading the avatar.
   */
  profile?: ClientProfile | null;
  client?: OSSClient | null;
}

/** The card crediting a work to an account on Weibo, with its followers there. */
export function AssignedInfoStride({ info, onPress, profile, client }: AssignedInfoStrideProps) {
  const styles = useStyles();
  // Number() lets the code arrive as a number or as numeric text, so 1 and "1" both bring up the
  // badge.
  const assigned = info.status != null && Number(info.status) === 1;
  // The null check is needed because Number(null) is 0, which would give an account without a
  // platform the Weibo icon.
  const weibo = info.platform != null && Number(info.platform) === 0;
  return (
    <Pressable testID="assigned-info-stride" onPress={onPress} style={styles.stride}>
      <AssetImage path={AssetsPath.icon('ic_author_corner_mark.png')} style={styles.cornerMark} />
      <AssetImage
        testID="stride-bg"
        path={AssetsPath.fragments('weibo_assigned_stride_bg.png')}
        resizeMode="contain"
        style={styles.background}
      />
      <View style={styles.row}>
        <View style={styles.lead} />
        <BorderAvatar url={info.avatar} size={w(92)} bucket={profile?.bucket} client={client} />
        <View style={styles.avatarGap} />
        <View style={styles.column}>
          <View style={styles.nameRow}>
            <AppText numberOfLines={1} style={styles.name}>
              {info.nickName ?? ''}
            </AppText>
            <View style={styles.nameGap} />
            {weibo ? <AssetImage path={AssetsPath.icon('ic_weibo_2.png')} style={styles.weibo} /> : null}
          </View>
          <AppText style={styles.followers}>
            {'粉丝：' + (info.follower == null ? '0' : String(info.follower))}
          </AppText>
        </View>
      </View>
      {assigned ? (
        <AssetImage
          path={AssetsPath.fragments('charactar_assigned.png')}
          resizeMode="cover"
          style={styles.assignedMark}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The backdrop's width is 3.75 times its height, so at a scale where w(140) is 140 it is 525 wide.
 * The shrink on both the column and the name lets a long nickname give way while the icon beside
 * it keeps its size. The gaps of 16 and 5 and the flex values are not scaled to the screen.
 */
const useStyles = makeStyles(({ w, sp }) => ({
  stride: {
    height: w(140),
    alignSelf: 'stretch',
    backgroundColor: Colours.white,
    borderTopLeftRadius: w(14),
    borderTopRightRadius: w(10),
    borderBottomLeftRadius: w(10),
    borderBottomRightRadius: w(10),
    boxShadow: `0px ${w(4)}px ${w(12)}px 0px ${Colours.strideShadow}`,
  },
  cornerMark: { position: 'absolute', left: 0, top: 0, width: w(85), height: w(85) },
  background: {
    position: 'absolute',
    top: 0,
    right: w(70),
    height: w(140),
    width: w(140) * STRIDE_BG_RATIO,
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  lead: { width: w(60) },
  avatarGap: { width: 16 },
  column: { alignItems: 'flex-start', flexShrink: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: sp(TextSize.amount), fontWeight: '400', flexShrink: 1 },
  nameGap: { width: 5 },
  weibo: { width: w(30), height: w(30) },
  followers: { fontSize: sp(TextSize.heading), fontWeight: '300' },
  assignedMark: { position: 'absolute', right: 0, bottom: 0, width: w(185), height: w(185) },
}));
