// The rows of the message screens: the entry row, a user message and a system notice.
import React, { type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { AssetsPath, type IconName } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import type { ClientProfile } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { makeStyles } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AppText } from './app_text';
import { AssetImage } from './asset_image';
import { BorderAvatar } from './border_avatar';

/**
 * The height and icon size go into the styles as given, without the w() scaling that the fixed
 * sizes in useStyles get, so a caller passes final values.
 */
export interface ConversationItemProps {
  icon: IconName;
  /**
   * An exact height, not a minimum: the row doesn't grow with its text.
   */
  height: number;
  /**
   * Used for both width and height, of the image and of the box around it, so the icon is laid out
   * square.
   */
  iconSize: number;
  text: string;
  /**
   * When false the dot isn't rendered at all, and the icon and text part, which has flex 1, takes
   * up the room.
   */
  tipsVisible: boolean;
  /**
   * Without a handler the row is disabled and takes no presses.
   */
  onPress?: () => void;
  /**
   * Also names the dot: 'inbox' gives 'inbox-dot'. Without it the dot has no test id either.
   */
  testID?: string;
}

/** An entry row: icon and text at the left, the unread dot and the arrow at the right. */
export function ConversationItem({
  icon,
  height,
  iconSize,
  text,
  tipsVisible,
  onPress,
  testID,
}: ConversationItemProps) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} onPress={onPress} disabled={!onPress} style={[styles.entry, { height }]}>
      <View style={styles.entryLead}>
        <View style={[styles.centred, { width: iconSize, height: iconSize }]}>
          <AssetImage path={AssetsPath.icon(icon)} style={{ width: iconSize, height: iconSize }} />
        </View>
        <View style={styles.gap} />
        <AppText style={styles.body333}>{text}</AppText>
      </View>
      {tipsVisible ? <View testID={testID ? `${testID}-dot` : undefined} style={styles.dot} /> : null}
      <View style={styles.gap} />
      <AssetImage path={AssetsPath.icon('ic_arrow_right.png')} resizeMode="cover" style={styles.arrow} />
    </Pressable>
  );
}

/** The frame both message rows share: padding, the bottom border, the body and the date line. */
function MessageFrame({
  minContentHeight,
  dateTime,
  onPress,
  children,
  testID,
}: {
  /**
   * Applies to the body alone. The frame's padding and the date line come on top of it, and longer
   * content makes the row taller.
   */
  minContentHeight: number;
  /**
   * Null and undefined show as empty text. The date line has a fixed height, so a row without a
   * date keeps the same space below its body.
   */
  dateTime: string | null | undefined;
  onPress?: () => void;
  /**
   * Laid out in a row and aligned to the top; the children bring their own gaps between them.
   */
  children: ReactNode;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} onPress={onPress} disabled={!onPress} style={styles.frame}>
      <View style={[styles.frameBody, { minHeight: minContentHeight }]}>{children}</View>
      <View style={styles.dateLine}>
        <AppText style={styles.date}>{dateTime ?? ''}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * Most of the message's own data may be null or absent. A missing name or text becomes an empty
 * string, while the avatar's url and client are handed to BorderAvatar as they are.
 */
export interface MessageItemProps {
  avatarSize: number;
  avatarUrl?: string | null;
  client?: OSSClient | null;
  content?: string | null;
  dateTime?: string | null;
  /**
   * Passed on to the frame as the least height of the body, so a short message still fills its
   * row.
   */
  minContentHeight: number;
  nickName?: string | null;
  onPress?: () => void;
  /**
   * Only the bucket is read from it, for the avatar; without a profile the bucket is undefined.
   */
  profile?: ClientProfile | null;
  testID?: string;
}

/** A user message: the sender's avatar and name above the text, the date at the right. */
export function MessageItem(props: MessageItemProps) {
  const styles = useStyles();
  return (
    <MessageFrame
      testID={props.testID}
      minContentHeight={props.minContentHeight}
      dateTime={props.dateTime}
      onPress={props.onPress}
    >
      <BorderAvatar
        url={props.avatarUrl}
        size={props.avatarSize}
        client={props.client}
        bucket={props.profile?.bucket}
      />
      <View style={styles.gap} />
      <View style={styles.messageColumn}>
        <AppText style={styles.body333}>{props.nickName ?? ''}</AppText>
        <AppText style={styles.messageText}>{props.content ?? ''}</AppText>
      </View>
    </MessageFrame>
  );
}

export interface SystemMessageItemProps {
  /**
   * Side of the square system avatar, which is the same image for every notice.
   */
  iconSize: number;
  minContentHeight: number;
  /**
   * Sits in the row directly, with no column around it, so the notice style itself carries the
   * flex that fills the width beside the avatar.
   */
  content?: string | null;
  dateTime?: string | null;
  onPress?: () => void;
  testID?: string;
}

/** A system notice: the fixed system avatar beside the text, the date at the right. */
export function SystemMessageItem({
  iconSize,
  minContentHeight,
  content,
  dateTime,
  onPress,
  testID,
}: SystemMessageItemProps) {
  const styles = useStyles();
  return (
    <MessageFrame testID={testID} minContentHeight={minContentHeight} dateTime={dateTime} onPress={onPress}>
      <AssetImage path={AssetsPath.icon('ic_sys_avatar.png')} style={{ width: iconSize, height: iconSize }} />
      <View style={styles.gap} />
      <AppText style={styles.notice}>{content ?? ''}</AppText>
    </MessageFrame>
  );
}

/**
 * Lengths go through w and font sizes through sp. The dot's radius is half its side, 8 of 16,
 * which makes it a circle. The message column and the notice pair flex 1 with minWidth 0, so long
 * text can shrink to the width left and wrap instead of pushing past the row.
 */
const useStyles = makeStyles(({ w, sp }) => ({
  entry: {
    borderBottomWidth: w(1),
    borderBottomColor: Colours.divider,
    flexDirection: 'row',
    alignItems: 'center',
  },
  entryLead: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  gap: { width: w(20) },
  body333: { fontSize: sp(TextSize.body), color: Colours.text333 },
  dot: { width: w(16), height: w(16), borderRadius: w(8), backgroundColor: Colours.unreadDot },
  arrow: { width: w(28), height: w(28) },
  frame: { paddingVertical: w(20), borderBottomWidth: w(1), borderBottomColor: Colours.divider },
  frameBody: { flexDirection: 'row', alignItems: 'flex-start' },
  dateLine: { height: w(60), flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  date: { fontSize: sp(TextSize.caption), color: Colours.text999 },
  messageColumn: { flex: 1, minWidth: 0 },
  messageText: { marginTop: w(10), fontSize: sp(26), color: Colours.text666, fontWeight: '400' },
  notice: { flex: 1, minWidth: 0, fontSize: sp(TextSize.body), color: Colours.text666, fontWeight: '400' },
}));
