/*
 * Draws the rows and the header line of a follow list. A row takes one author, derives the follow
 * button's icon, label and colour from two flags and the follower line from two counts, and hands
 * that same author object back to its handlers. It keeps no state of its own: a tap changes
 * nothing on screen until the parent renders the row with new author data.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { AssetsPath, type IconName } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import type { Author, ClientProfile, Int } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { makeStyles, w } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AppText } from './app_text';
import { AssetImage } from './asset_image';
import { BorderAvatar } from './border_avatar';

/**
 * `color` paints both the button's border and its text; `icon` is a bare file name that
 * `AssetsPath.icon` turns into a path.
 */
export interface FollowButtonLook {
  icon: IconName;
  text: string;
  color: string;
}

/**
 * A missing flag counts as not set, and so does a number other than 1; `Number` makes the
 * comparison numeric whatever form the value arrives in.
 */
const is1 = (v: Int | null | undefined) => v != null && Number(v) === 1;

/** The follow button of a relation row, from the two flags of the author. */
export function followButtonLook(author: Author): FollowButtonLook {
  // `isFollowed` decides first. An author with `isFollower` 1 but `isFollowed` 0 therefore gets
  // the same "关注" button as one with neither flag.
  if (is1(author.isFollowed)) {
    return is1(author.isFollower)
      ? { icon: 'ic_parity.png', text: '相互关注', color: Colours.text999 }
      : { icon: 'ic_check.png', text: '已关注', color: Colours.text999 };
  }
  return { icon: 'ic_add.png', text: '关注', color: Colours.accent };
}

/** The author's followers: the Weibo count when above zero, else the community's. */
export function authorFollowerCount(author: Author): string {
  const weibo = author.weiboFollower;
  // With `weiboFollower` 0 and `countOfFollower` 12 the result is "12"; with 500 and 12 it is
  // "500". The two counts are not added up.
  const count = weibo != null && Number(weibo) > 0 ? weibo : author.countOfFollower;
  return count == null ? '0' : String(count);
}

export interface UserRelationItemProps {
  author: Author;
  /**
   * Goes into the style as it stands, while the sizes in the style sheet pass through `w` or `sp`,
   * so the caller does any scaling.
   */
  height: number;
  profile?: ClientProfile | null;
  client?: OSSClient | null;
  itemOnPressed?: (author: Author) => void;
  followBtnOnPressed?: (author: Author) => void;
}

/** One author of the follow lists; the follow button's tap never reaches the row. */
export function UserRelationItem({
  author,
  height,
  profile,
  client,
  itemOnPressed,
  followBtnOnPressed,
}: UserRelationItemProps) {
  const styles = useStyles();
  const look = followButtonLook(author);
  return (
    <Pressable
      testID="user-relation-item"
      onPress={itemOnPressed ? () => itemOnPressed(author) : undefined}
      style={[styles.item, { height }]}
    >
      <View style={styles.lead}>
        <BorderAvatar
          url={author.avatar}
          size={w(70)}
          borderWidth={0}
          bucket={profile?.bucket}
          client={client}
        />
        <View style={styles.gap20} />
        <View style={styles.names}>
          <AppText numberOfLines={1} style={styles.name}>
            {author.nickName ?? ''}
          </AppText>
          <AppText style={styles.followers}>{'粉丝：' + authorFollowerCount(author)}</AppText>
        </View>
      </View>
      <Pressable
        testID="follow-btn"
        onPress={followBtnOnPressed ? () => followBtnOnPressed(author) : undefined}
        style={[styles.followButton, { borderColor: look.color }]}
      >
        <AssetImage path={AssetsPath.icon(look.icon)} style={styles.followIcon} />
        <View style={styles.gap10} />
        <AppText style={[styles.followText, { color: look.color }]}>{look.text}</AppText>
      </Pressable>
    </Pressable>
  );
}

/** The header line of the followed-authors list. */
export function TotalFollowedStripe({ height, text }: { height: number; text: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.stripe, { height }]}>
      <AppText style={styles.stripeText}>{text}</AppText>
    </View>
  );
}

/**
 * `lead` and `names` may shrink, so a long nickname is cut to its one line instead of pushing the
 * follow button out of the row. The button's radius of 22 is half its height of 44, which gives it
 * round ends; change the two together.
 */
const useStyles = makeStyles(({ w, sp }) => ({
  item: {
    borderBottomWidth: w(1),
    borderBottomColor: Colours.divider,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  lead: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  gap10: { width: w(10) },
  gap20: { width: w(20) },
  names: { justifyContent: 'center', alignItems: 'flex-start', flexShrink: 1 },
  name: { fontSize: sp(TextSize.body), color: Colours.text333, fontWeight: '400' },
  followers: { fontSize: sp(TextSize.caption), color: Colours.text666, fontWeight: '400' },
  followButton: {
    height: w(44),
    paddingHorizontal: w(20),
    borderWidth: w(1),
    borderRadius: w(22),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  followIcon: { width: w(18), height: w(18) },
  followText: { fontSize: sp(TextSize.tiny), fontWeight: '400' },
  stripe: { paddingHorizontal: w(40), justifyContent: 'center', alignItems: 'flex-start' },
  stripeText: { fontSize: sp(TextSize.barTitle), color: Colours.text333, fontWeight: '400' },
}));
