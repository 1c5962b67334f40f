/*
 * Draws two cards: a work in a list, and the box that shows who is signed in. The work card splits
 * a post among an author line, a title, an image grid and an optional tag row, and adds the view
 * context to the caller's press callbacks. The info card takes its latest data from a stream and
 * picks one of three looks by the state in it; the loaded look gets the card's props together with
 * the user. Both cards draw on the single style sheet at the end, where sizes go through w and sp.
 */
import React, { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  View,
  type DimensionValue,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import type { Observable } from 'rxjs';

import { useStreamValue } from '../bloc/hooks';
import { AssetsPath } from '../facilities/assets_paths';
import { Colours } from '../facilities/colors';
import { FormatTimePassed } from '../facilities/format_time_passed';
import type { Author, ClientProfile, Int, Post, Tag, UserInfo } from '../facilities/network/entity';
import type { OSSClient } from '../facilities/oss/oss_client';
import { makeStyles, w } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AppText } from './app_text';
import { getArtsStrip } from './art_strip';
import { AssetImage } from './asset_image';
import { BorderAvatar } from './border_avatar';
import { TagStrip } from './tag_strip';
import { useViewContext, type ViewContext } from './view_context';

// ---------------------------------------------------------------------------------------------
// Work card

export interface ExhibitionArtCardProps {
  post: Post;
  /**
   * Receives the card's own view context along with the work. Without it the grid still takes the
   * tap, so a row around the card does not react.
   */
  postOnPress?: (context: ViewContext, post: Post) => void;
  authorOnPress?: (context: ViewContext, author: Author) => void;
  /**
   * The two tag callbacks below have no effect unless this is set, since the tag row is not
   * rendered otherwise.
   */
  showTagStrip?: boolean;
  tagOnPress?: (tag: Tag) => void;
  addTagBtnOnPress?: () => void;
  /**
   * The image grid gets the whole profile, the avatar just its bucket. Without a profile the
   * bucket is undefined and the card still renders.
   */
  profile?: ClientProfile | null;
  client?: OSSClient | null;
  /** Shown at the right end of the author line; without it, the relative time of `postAt`. */
  time?: string | null;
}

// Browsers end a one-line text with an ellipsis unless told to cut it.
const CUT_OFF = (Platform.OS === 'web' ? { textOverflow: 'clip' } : {}) as TextStyle;

/** A work is paid when its album's price is above zero; a missing album or price is free. */
export function isFreePost(post: Post): boolean {
  // The optional chain gives undefined without an album, and the loose null check catches both
  // that and a null price. The price is an object compared through its own method, not a number:
  // "0.01" is greater than 0, so the work is not free, while "0" is.
  const price = post.album?.price;
  return !(price != null && price.greaterThan(0));
}

/** A work in a list: author line, title, image grid with the pay mark and, if asked, the tags. */
export function ExhibitionArtCard({
  post,
  postOnPress,
  authorOnPress,
  showTagStrip = false,
  tagOnPress,
  addTagBtnOnPress,
  profile,
  client,
  time,
}: ExhibitionArtCardProps) {
  const styles = useStyles();
  const context = useViewContext();
  // The author line and the grid are tappable on their own; the card and its title are not, so a
  // tap on the title goes to whatever surrounds the card. An empty string given as time is kept,
  // because ?? replaces just null and undefined. The relative time is worked out during rendering,
  // so it moves on when the card renders again, not by itself.
  return (
    <View style={styles.card}>
      <AuthorStrip
        author={post.author}
        time={time ?? FormatTimePassed.fromNow(post.postAt, '')}
        onPress={authorOnPress}
        profile={profile}
        client={client}
      />
      <View style={styles.titleBox}>
        <AppText testID="card-title" numberOfLines={1} ellipsizeMode="clip" style={styles.title}>
          {post.title ?? ''}
        </AppText>
      </View>
      {/* A long press is taken here and does nothing, so it never opens the work. */}
      <Pressable
        testID="card-grid"
        onPress={postOnPress ? () => postOnPress(context, post) : undefined}
        onLongPress={() => {}}
      >
        {getArtsStrip(profile, client, post.album?.arts, isFreePost(post))}
      </Pressable>
      {showTagStrip ? (
        <TagStrip
          tags={post.tags}
          isMutable
          inEditing={false}
          tagOnPress={tagOnPress}
          addTagBtnOnPress={addTagBtnOnPress}
          padding={styles.tagStrip}
        />
      ) : null}
    </View>
  );
}

export interface AuthorStripProps {
  author: Author | null | undefined;
  time: string | null | undefined;
  onPress?: (context: ViewContext, author: Author) => void;
  profile?: ClientProfile | null;
  client?: OSSClient | null;
}

/** The card's author line; a work without an author gets the line without avatar and name. */
export function AuthorStrip({ author, time, onPress, profile, client }: AuthorStripProps) {
  const styles = useStyles();
  const context = useViewContext();
  // The handler exists only when there is both a callback and an author, so the callback never
  // receives null. The line without an author holds an empty box of 70 w, the height of the avatar
  // strip, so cards line up in a list: 70 plus 20 of padding above and below makes 110 w either
  // way.
  return (
    <Pressable
      testID="author-strip"
      onPress={onPress && author ? () => onPress(context, author) : undefined}
      style={styles.authorStrip}
    >
      <View style={styles.authorBox}>
        {author ? (
          <AvatarNameStrip
            avatar={author.avatar}
            name={author.nickName}
            height={w(70)}
            profile={profile}
            client={client}
          />
        ) : (
          <View style={styles.noAuthor} />
        )}
      </View>
      <View style={styles.timeBox}>
        <AppText testID="card-time" style={styles.time}>
          {time ?? ''}
        </AppText>
      </View>
    </Pressable>
  );
}

export interface AvatarNameStripProps {
  avatar: string | null | undefined;
  name: string | null | undefined;
  /**
   * Must be given: the avatar and the name are positioned absolutely and add no height, so the
   * strip would collapse without it. It does not scale the avatar, which stays 70 w across.
   */
  height: number;
  profile?: ClientProfile | null;
  client?: OSSClient | null;
}

/** Avatar at the left edge and the name 90 w from it, both centred in the strip's height. */
export function AvatarNameStrip({ avatar, name, height, profile, client }: AvatarNameStripProps) {
  const styles = useStyles();
  // The name starts at 90 w, which is the 70 w avatar plus a gap of 20 w. Its slot is also pinned
  // to the right edge, which gives the single line a width to be cut at.
  return (
    <View style={{ height }}>
      <View style={styles.avatarSlot}>
        <BorderAvatar url={avatar} size={w(70)} borderWidth={0} bucket={profile?.bucket} client={client} />
      </View>
      <View style={styles.nameSlot}>
        <AppText numberOfLines={1} style={styles.name}>
          {name ?? ''}
        </AppText>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Personal info card

export enum UserInfoCardState {
  idle = 'idle',
  loading = 'loading',
  loaded = 'loaded',
}

/** One look of the personal info card, as the Mine tab's bloc pushes it. */
export class UserInfoCardData {
  /**
   * The user defaults to null, as idle and loading carry none. A loaded state built here without a
   * user is drawn as idle, so the loaded() factory, which demands one, is the way to show a
   * profile.
   */
  constructor(
    readonly state: UserInfoCardState,
    readonly userInfo: UserInfo | null = null,
  ) {}

  static idle(): UserInfoCardData {
    return new UserInfoCardData(UserInfoCardState.idle);
  }

  static loading(): UserInfoCardData {
    return new UserInfoCardData(UserInfoCardState.loading);
  }

  static loaded(userInfo: UserInfo): UserInfoCardData {
    return new UserInfoCardData(UserInfoCardState.loaded, userInfo);
  }
}

export interface InfoCardShadowedContainerProps {
  height?: DimensionValue;
  width?: DimensionValue;
  children?: ReactNode;
  padding?: ViewStyle;
  margin?: ViewStyle;
  alignment?: ViewStyle;
}

/** The white rounded box with a soft pink shadow shared by the card's looks. */
export function InfoCardShadowedContainer({
  height,
  width,
  children,
  padding,
  margin,
  alignment,
}: InfoCardShadowedContainerProps) {
  // Later styles win in the array below: margin, padding and alignment come after the height and
  // width, so a height set in one of them would override the prop.
  const styles = useStyles();
  return <View style={[styles.infoCard, { height, width }, margin, padding, alignment]}>{children}</View>;
}

export interface PersonalInfoCardProps {
  /**
   * Without a stream the card stays on initialData, or on the idle look when that is absent too.
   */
  stream?: Observable<UserInfoCardData> | null;
  initialData?: UserInfoCardData | null;
  client?: OSSClient | null;
  bucket?: string | null;
  signOnPressed?: () => void;
  cardOnPressed?: () => void;
  bindWeiboOnPressed?: () => void;
  followedOnPressed?: () => void;
  followersOnPressed?: () => void;
  favoritesOnPressed?: () => void;
}

/** The follower count shown: the Weibo followers when there are any, else the community's. */
export function shownFollowerCount(info: UserInfo): Int | null {
  const weibo = info.weiboFollower;
  // Number() serves the comparison alone; the value returned is the original one. With 3000 and 12
  // the result is 3000; with 0 or null and 12 it is 12. The result can still be null, which the
  // count item shows as 0.
  return weibo != null && Number(weibo) > 0 ? weibo : info.follower;
}

/** The introduction line: an absent intro gets the stock text, an empty one stays empty. */
export function introText(intro: string | null | undefined): string {
  // ?? and not ||, since || would also replace an empty introduction with the stock text.
  return '简介：' + (intro ?? '作者什么信息都没有留下');
}

/** Who is signed in: an invitation, a spinner while loading, or the profile. */
export function PersonalInfoCard(props: PersonalInfoCardProps) {
  const { stream, initialData } = props;
  // The hook has to run before the returns below, because React needs the same hooks in the same
  // order on each render.
  const data = useStreamValue(stream, initialData ?? UserInfoCardData.idle());
  if (data.state === UserInfoCardState.loading) return <LoadingLook />;
  // Checking the user as well as the state lets the loaded look rely on a non-null user; loaded
  // data without one falls through to the invitation. The looks are separate components, so a
  // change of state unmounts the old one, which is also what ends the spinner's animation.
  if (data.state === UserInfoCardState.loaded && data.userInfo) {
    return <LoadedLook {...props} info={data.userInfo} />;
  }
  return <IdleLook signOnPressed={props.signOnPressed} />;
}

function CardAvatar({ children }: { children: ReactNode }) {
  const styles = useStyles();
  // Touches pass through the avatar to the Pressable around the card. Being absolutely placed, it
  // also takes no room in the layout, so the text beside it keeps clear by its own offset: 30 w
  // left + 130 w avatar + 20 w gap = 180 w.
  return (
    <View pointerEvents="none" style={styles.cardAvatar}>
      {children}
    </View>
  );
}

function IdleLook({ signOnPressed }: { signOnPressed?: () => void }) {
  const styles = useStyles();
  // The avatar below has no url, so it counts as failed from its first render and shows this as
  // its error view. At 130 w the picture is wider than the 118 w inside the ring, and the avatar's
  // round clip trims it.
  const blank = <AssetImage path={AssetsPath.fragments('blank_avatar.png')} style={styles.blankAvatar} />;
  return (
    <Pressable testID="info-card-idle" onPress={signOnPressed}>
      <InfoCardShadowedContainer height={w(200)} margin={styles.idleMargin}>
        <CardAvatar>
          <BorderAvatar
            size={w(130)}
            borderWidth={w(6)}
            borderColor={Colours.white}
            placeHolder={blank}
            errorWidget={blank}
          />
        </CardAvatar>
        <AppText style={styles.signIn}>点击登录/注册</AppText>
      </InfoCardShadowedContainer>
    </Pressable>
  );
}

function LoadingLook() {
  const styles = useStyles();
  // Unlike the other two looks this one has no Pressable, so a tap while loading calls none of the
  // callbacks. Its height equals the idle look's 200 w.
  return (
    <InfoCardShadowedContainer height={w(200)} margin={styles.cardMargin} alignment={styles.centred}>
      <Spinner size={w(80)} stroke={w(4)} color={Colours.infoCardSpinner} />
    </InfoCardShadowedContainer>
  );
}

/** A turning three-quarter ring. */
function Spinner({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  // The lazy initial state creates the value once and keeps it for the component's life. A value
  // made directly in the body would be new on each render and throw the turn back to zero.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One turn takes 1000 ms. Linear easing keeps the speed even across the seam between turns,
    // and the native driver lets the rotation go on while JavaScript is busy.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    // Without this the endless loop would outlive the spinner once another look replaces it.
    return () => loop.stop();
  }, [turn]);
  // A stroke is drawn half inside and half outside its circle, so the radius gives up half the
  // stroke. For 80 and 4 it is 38, and the outer edge lies at 38 + 2 = 40, exactly half the size,
  // so nothing is cut off.
  const r = (size - stroke) / 2;
  // 0 and 360 degrees look the same, which hides the jump back at the end of each turn.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The dash covers three quarters of the circumference and the gap a whole one, so no second dash
  // can start. With radius 38 that is about 179 drawn and 239 empty. The round caps add a little
  // at both ends.
  return (
    <Animated.View testID="info-card-spinner" style={{ width: size, height: size, transform: [{ rotate }] }}>
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${Math.PI * 2 * r * 0.75} ${Math.PI * 2 * r}`}
          strokeLinecap="round"
        />
      </Svg>
    </Animated.View>
  );
}

function LoadedLook(props: PersonalInfoCardProps & { info: UserInfo }) {
  const { info, bucket, client, cardOnPressed } = props;
  const styles = useStyles();
  // Status 1 alone means the sync text; null and other numbers get the link text. Just the label
  // changes, as both cases call the same callback.
  const weiboText =
    info.assignedStatus != null && Number(info.assignedStatus) === 1 ? '同步微博数据' : '关联微博帐号';
  // The pill and the counts are Pressables inside this one and keep their taps to themselves; what
  // is left of the card answers with cardOnPressed. Disabling the outer one does not disable them.
  // Of the 349 w height the top row and the introduction take 120 w each, which leaves 109 w for
  // the counts.
  return (
    <Pressable testID="info-card-loaded" onPress={cardOnPressed} disabled={!cardOnPressed}>
      <InfoCardShadowedContainer height={w(349)} margin={styles.cardMargin} alignment={styles.centreItems}>
        <View style={styles.loadedTop}>
          <CardAvatar>
            <BorderAvatar
              url={info.avatar}
              size={w(130)}
              borderWidth={w(6)}
              borderColor={Colours.white}
              bucket={bucket}
              client={client}
            />
          </CardAvatar>
          <View style={styles.nameColumn}>
            <AppText numberOfLines={1} style={styles.nickName}>
              {info.nickName ?? ''}
            </AppText>
            <AppText numberOfLines={1} style={styles.uid}>
              {'UID：' + (info.id == null ? '' : String(info.id))}
            </AppText>
          </View>
          <Pressable testID="weibo-pill" onPress={props.bindWeiboOnPressed} style={styles.weiboPill}>
            <View style={styles.hgap20} />
            <AssetImage path={AssetsPath.icon('ic_weibo_blank.png')} style={styles.weiboIcon} />
            <View style={styles.hgap10} />
            <AppText style={styles.weiboText}>{weiboText}</AppText>
          </Pressable>
        </View>
        <View style={styles.introBox}>
          <AppText testID="info-card-intro" numberOfLines={2} style={styles.intro}>
            {introText(info.intro)}
          </AppText>
        </View>
        <View style={styles.relations}>
          <RelationItem title="关注" value={info.followed} onPressed={props.followedOnPressed} />
          <RelationItem title="粉丝" value={shownFollowerCount(info)} onPressed={props.followersOnPressed} />
          <RelationItem title="收藏" value={info.favorite} onPressed={props.favoritesOnPressed} />
        </View>
      </InfoCardShadowedContainer>
    </Pressable>
  );
}

function RelationItem({
  title,
  value,
  onPressed,
}: {
  /**
   * Also forms the test id, so titles must differ within a card.
   */
  title: string;
  value: Int | null;
  onPressed?: () => void;
}) {
  const styles = useStyles();
  // A missing value is shown as 0, the same as a real zero. Without a callback the item still
  // takes the tap, so pressing it does not open the card.
  return (
    <Pressable testID={`count-${title}`} onPress={onPressed} style={styles.relation}>
      <AppText style={styles.relationValue}>{value == null ? '0' : String(value)}</AppText>
      <AppText style={styles.relationTitle}>{title}</AppText>
    </Pressable>
  );
}

/**
 * The w and sp passed in here shadow the imported w. Several offsets depend on each other. The
 * name column ends 230 w from the right to clear the 218 w pill by 12 w. The pill's radius of 27 w
 * is half its height, which rounds its left end fully while the right end sits flush with the
 * card's edge. The info card must not clip its content, or the part of the avatar above its top
 * edge would vanish.
 */
const useStyles = makeStyles(({ w, sp }) => ({
  card: { alignSelf: 'stretch' },
  titleBox: { paddingLeft: w(20), paddingRight: w(20), paddingBottom: w(10), alignItems: 'flex-start' },
  title: { fontSize: sp(TextSize.heading), fontWeight: '600', color: Colours.text333, ...CUT_OFF },
  tagStrip: { paddingLeft: w(20), paddingTop: w(20), paddingRight: w(20), paddingBottom: w(55) },
  authorStrip: {
    padding: w(20),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  authorBox: { flex: 1, minWidth: 0 },
  noAuthor: { height: w(70) },
  timeBox: { width: w(200), alignSelf: 'stretch', alignItems: 'flex-end' },
  time: { fontSize: sp(TextSize.label), fontWeight: '300', color: Colours.timeText, textAlign: 'right' },
  avatarSlot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', left: 0 },
  nameSlot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', left: w(90), right: 0 },
  name: { fontSize: sp(TextSize.body), fontWeight: '400', color: Colours.text666 },
  infoCard: {
    backgroundColor: Colours.white,
    borderRadius: w(16),
    boxShadow: `0px ${w(5)}px ${w(13)}px 0px ${Colours.infoCardShadow}`,
  },
  // Hangs from a 130 × 100 box at the card's top edge, so it rises 30 w above the card.
  cardAvatar: { position: 'absolute', left: w(30), top: w(-30) },
  blankAvatar: { width: w(130), height: w(130) },
  idleMargin: { marginLeft: w(40), marginRight: w(40), marginBottom: w(20) },
  cardMargin: { marginLeft: w(40), marginRight: w(40), marginBottom: w(40) },
  centred: { alignItems: 'center', justifyContent: 'center' },
  centreItems: { alignItems: 'center' },
  signIn: {
    position: 'absolute',
    left: w(180),
    top: w(20),
    fontSize: sp(TextSize.barTitle),
    fontWeight: '500',
  },
  loadedTop: { height: w(120), alignSelf: 'stretch' },
  nameColumn: { position: 'absolute', left: w(180), right: w(230), top: w(20), alignItems: 'flex-start' },
  nickName: { fontSize: sp(TextSize.barTitle), fontWeight: '500', alignSelf: 'stretch' },
  uid: { fontSize: sp(TextSize.caption), fontWeight: '400', color: Colours.text666, alignSelf: 'stretch' },
  weiboPill: {
    position: 'absolute',
    right: 0,
    top: w(22),
    width: w(218),
    height: w(54),
    backgroundColor: Colours.weiboPill,
    borderTopLeftRadius: w(27),
    borderBottomLeftRadius: w(27),
    boxShadow: `0px ${w(2)}px ${w(10)}px 0px ${Colours.weiboPillShadow}`,
    flexDirection: 'row',
    alignItems: 'center',
  },
  hgap10: { width: w(10) },
  hgap20: { width: w(20) },
  weiboIcon: { width: w(24), height: w(24) },
  weiboText: { color: Colours.white, fontSize: sp(TextSize.caption), fontWeight: '400' },
  introBox: {
    height: w(120),
    alignSelf: 'stretch',
    paddingLeft: w(40),
    paddingTop: w(10),
    paddingRight: w(40),
    paddingBottom: w(20),
    alignItems: 'flex-start',
  },
  intro: { fontSize: sp(TextSize.body), fontWeight: '400', color: Colours.text666 },
  relations: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  relation: { paddingHorizontal: w(40), alignItems: 'center' },
  relationValue: { fontSize: sp(TextSize.heading), fontWeight: '500', color: Colours.accent },
  relationTitle: { fontSize: sp(TextSize.caption), fontWeight: '400', color: Colours.text999 },
}));
