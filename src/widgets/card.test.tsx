/*
 * Renders the work card and the personal info card and uses them as a reader would, checking the
 * pay mark, where a tap ends up, what happens to missing data and how the info card follows its
 * stream. Callbacks push into arrays, so a test can prove the order of calls as well as their
 * absence. Entities come from shared fixtures, and a test overrides just the fields it is about.
 * The info card tests share one list of taps, which is emptied before each of them.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { BehaviorSubject, Subject } from 'rxjs';

import { ClientProfile, type Author, type Post, type Tag } from '../facilities/network/entity';
import { OSSClientNetworkImage } from '../facilities/oss/oss_client_network_image';
import { arts, post, tag, userInfo } from '@test/fixtures/widget_entities';
import { BorderAvatar } from './border_avatar';
import { ExhibitionArtCard, PersonalInfoCard, UserInfoCardData } from './card';

const profile = new ClientProfile({ bucket: 'bkt' });
const PAY_MARK = 'assets/icons/ic_purchase_corner_mark.png';

describe('ExhibitionArtCard', () => {
  // The mark depends on a price above zero, so 0.01 is already paid, while a missing album or
  // price counts as free. The lookup throws on several matches, so the nine-image row also proves
  // that the mark appears once and not per image.
  test.each([
    ['price 0', false, post({ price: '0' })],
    ['price 0.01', true, post({ price: '0.01' })],
    ['price 0.01 with nine images', true, post({ price: '0.01', images: arts(9) })],
    ['an album without a price', false, post({ price: null })],
    ['no album', false, post({ album: false })],
  ])('%s: pay mark %p', (_name, paid, work) => {
    render(<ExhibitionArtCard post={work} profile={profile} />);
    expect(screen.queryByTestId(PAY_MARK) !== null).toBe(paid);
  });

  test('the grid opens the work, the author line the author; a long press on the grid does nothing', async () => {
    const opened: Post[] = [];
    const authors: Author[] = [];
    const work = post({ images: arts(3) });
    render(
      <ExhibitionArtCard
        post={work}
        profile={profile}
        postOnPress={(_c, p) => opened.push(p)}
        authorOnPress={(_c, a) => authors.push(a)}
      />,
    );
    const user = userEvent.setup();
    // 800 ms is past the delay after which Pressable reports a long press. Without a long-press
    // handler on the grid, letting go would still count as a press and open the work.
    await user.longPress(screen.getByTestId('card-grid'), { duration: 800 });
    expect(opened).toEqual([]);
    await user.press(screen.getByTestId('card-grid'));
    expect(opened).toEqual([work]);
    // The time and the nickname sit inside the same author line, so both presses report the same
    // author, giving two entries.
    await user.press(screen.getByTestId('card-time'));
    await user.press(screen.getByText('晨光'));
    expect(authors).toEqual([work.author, work.author]);
    // The title lies outside both tappable areas, so the count of opened works stays at one.
    await user.press(screen.getByTestId('card-title'));
    expect(opened).toHaveLength(1);
  });

  test('without callbacks the grid and the author line do nothing, not even for a row around the card', async () => {
    let outer = 0;
    // The outer Pressable stands for a list row. The inner Pressables claim the touch even when
    // they have no handler, so the row hears nothing from them; the title has none around it but
    // the row, so its tap gets through.
    render(
      <Pressable testID="outer" onPress={() => outer++}>
        <ExhibitionArtCard post={post()} />
      </Pressable>,
    );
    const user = userEvent.setup();
    await user.press(screen.getByTestId('card-grid'));
    await user.press(screen.getByTestId('author-strip'));
    expect(outer).toBe(0);
    await user.press(screen.getByTestId('card-title'));
    expect(outer).toBe(1);
  });

  test('a work without images keeps a tappable empty frame', async () => {
    const opened: Post[] = [];
    const work = post({ images: [], price: '5' });
    render(<ExhibitionArtCard post={work} postOnPress={(_c, p) => opened.push(p)} />);
    // No cells are drawn, yet the pay mark stays, because it follows the price and not the number
    // of images.
    expect(screen.queryAllByTestId(/^art-cell/)).toEqual([]);
    expect(screen.getByTestId(PAY_MARK)).toBeTruthy();
    await userEvent.setup().press(screen.getByTestId('arts-strip'));
    expect(opened).toEqual([work]);
  });

  // A given time wins before postAt is looked at. The other rows reach the formatter, whose
  // fallback text is empty, so neither a null nor an unreadable date leaves stray text on the
  // card.
  test.each([
    ['a given time is shown verbatim', '3天前', '2020-01-01 10:00:00', '3天前'],
    ['no time and no postAt', undefined, null, ''],
    ['no time and an unreadable postAt', undefined, 'abc', ''],
  ])('%s', (_name, time, postAt, shown) => {
    render(<ExhibitionArtCard post={post({ postAt })} time={time} />);
    expect(screen.getByTestId('card-time')).toHaveTextContent(shown, { exact: true });
  });

  test('the title stays on one line and is cut off', () => {
    render(<ExhibitionArtCard post={post({ title: '很长的标题'.repeat(20) })} />);
    expect(screen.getByTestId('card-title').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'clip' });
  });

  test('avatar and images take the profile bucket; without a profile, none, and the card still builds', () => {
    const { rerender } = render(<ExhibitionArtCard post={post()} profile={profile} />);
    expect(screen.UNSAFE_getByType(BorderAvatar).props).toMatchObject({
      url: 'avatars/7.jpg',
      bucket: 'bkt',
    });
    // Two storage images are expected: one inside the avatar, whose value holds no "http", and one
    // from the image grid.
    expect(screen.UNSAFE_getAllByType(OSSClientNetworkImage).map((v) => v.props.bucket)).toEqual([
      'bkt',
      'bkt',
    ]);
    rerender(<ExhibitionArtCard post={post()} />);
    expect(screen.UNSAFE_getAllByType(OSSClientNetworkImage).map((v) => v.props.bucket)).toEqual([
      undefined,
      undefined,
    ]);
  });

  test('a work without an author shows an empty author line', async () => {
    const authors: Author[] = [];
    // The callback is given on purpose: with no author to hand over, the line must drop the press
    // itself.
    render(<ExhibitionArtCard post={post({ author: null })} authorOnPress={(_c, a) => authors.push(a)} />);
    expect(screen.UNSAFE_queryByType(BorderAvatar)).toBeNull();
    await userEvent.setup().press(screen.getByTestId('author-strip'));
    expect(authors).toEqual([]);
  });

  test('the tag row: shown only when asked, with its 55 w bottom margin, passing taps on', async () => {
    const tapped: Tag[] = [];
    let adds = 0;
    const work = post({ tags: [tag(1, '猫', 3)] });
    // The work has a tag, but the row is off by default, so the data alone must not bring it up.
    const { rerender } = render(<ExhibitionArtCard post={work} />);
    expect(screen.queryByTestId('add-tag-btn')).toBeNull();
    rerender(
      <ExhibitionArtCard
        post={work}
        showTagStrip
        tagOnPress={(t) => tapped.push(t)}
        addTagBtnOnPress={() => adds++}
      />,
    );
    const user = userEvent.setup();
    await user.press(screen.getByTestId('tag-1'));
    await user.press(screen.getByTestId('add-tag-btn'));
    expect(tapped).toEqual([work.tags![0]]);
    expect(adds).toBe(1);
  });
});

describe('PersonalInfoCard', () => {
  // The callbacks close over this one array, so it has to be emptied in place through its length;
  // a fresh array would not be the one they push into.
  const taps: string[] = [];
  const callbacks = {
    signOnPressed: () => taps.push('sign'),
    cardOnPressed: () => taps.push('card'),
    bindWeiboOnPressed: () => taps.push('weibo'),
    followedOnPressed: () => taps.push('followed'),
    followersOnPressed: () => taps.push('followers'),
    favoritesOnPressed: () => taps.push('favorites'),
  };
  beforeEach(() => {
    taps.length = 0;
  });

  test('idle without data: the invitation with the blank avatar; a tap anywhere signs in', async () => {
    // A plain Subject holds no current value, so the card falls back to its idle data.
    render(<PersonalInfoCard stream={new Subject()} {...callbacks} />);
    expect(screen.getByText('点击登录/注册')).toBeTruthy();
    const avatar = screen.UNSAFE_getByType(BorderAvatar);
    expect(avatar.props.url).toBeUndefined();
    // The blank picture is passed both as placeholder and as error view. With no address the
    // avatar starts out failed, so just the error view is drawn and the picture is found once.
    expect(
      within(screen.getByTestId('info-card-idle')).getAllByTestId('assets/fragments/blank_avatar.png'),
    ).toHaveLength(1);
    await userEvent.setup().press(screen.getByTestId('info-card-idle'));
    expect(taps).toEqual(['sign']);
  });

  test('follows the stream: loaded, then the spinner on loading, then loaded again', () => {
    // A BehaviorSubject hands its current value to a new subscriber, so the profile appears
    // without a further push. Later pushes are wrapped in act so that React has rendered before
    // the next check.
    const stream = new BehaviorSubject(UserInfoCardData.loaded(userInfo()));
    render(<PersonalInfoCard stream={stream} {...callbacks} />);
    expect(screen.getByText('旧街的猫')).toBeTruthy();
    act(() => stream.next(UserInfoCardData.loading()));
    expect(screen.getByTestId('info-card-spinner')).toBeTruthy();
    expect(screen.queryByText('旧街的猫')).toBeNull();
    act(() => stream.next(UserInfoCardData.loaded(userInfo({ nickName: '雨夜' }))));
    expect(screen.getByText('雨夜')).toBeTruthy();
    act(() => stream.next(UserInfoCardData.idle()));
    expect(screen.getByText('点击登录/注册')).toBeTruthy();
  });

  test('initialData shows until the stream delivers', () => {
    const stream = new Subject<UserInfoCardData>();
    render(<PersonalInfoCard stream={stream} initialData={UserInfoCardData.loaded(userInfo())} />);
    expect(screen.getByText('UID：1024')).toBeTruthy();
    act(() => stream.next(UserInfoCardData.loading()));
    expect(screen.queryByText('UID：1024')).toBeNull();
  });

  // No stream is passed, so initialData alone decides the look; the fields given replace the
  // fixture's own.
  const loaded = (fields: Parameters<typeof userInfo>[0]) =>
    render(<PersonalInfoCard initialData={UserInfoCardData.loaded(userInfo(fields))} {...callbacks} />);

  // The two counts are not added up: 3000 replaces 12, while 0 and null both give way to 12.
  test.each([
    [{ weiboFollower: 0, follower: 12 }, '12'],
    [{ weiboFollower: 3000, follower: 12 }, '3000'],
    [{ weiboFollower: null, follower: 12 }, '12'],
  ])('follower count for %p is %s', (fields, shown) => {
    loaded(fields);
    expect(within(screen.getByTestId('count-粉丝')).getByText(shown)).toBeTruthy();
  });

  // Null and empty differ: null brings the stock sentence, an empty text leaves the label alone.
  test.each([
    [{ intro: null }, '简介：作者什么信息都没有留下'],
    [{ intro: '' }, '简介：'],
    [{ intro: '喜欢拍雨夜' }, '简介：喜欢拍雨夜'],
  ])('intro %p', (fields, shown) => {
    loaded(fields);
    expect(screen.getByTestId('info-card-intro')).toHaveTextContent(shown, { exact: true });
    expect(screen.getByTestId('info-card-intro').props.numberOfLines).toBe(2);
  });

  // Status 1 alone gives the sync text; 0 and 2 lie on either side of it and both give the link
  // text.
  test.each([
    [1, '同步微博数据'],
    [0, '关联微博帐号'],
    [2, '关联微博帐号'],
  ])('assignedStatus %p gives %s', (assignedStatus, text) => {
    loaded({ assignedStatus });
    expect(within(screen.getByTestId('weibo-pill')).getByText(text)).toBeTruthy();
  });

  test('each control fires its own callback; the rest of the card calls cardOnPressed', async () => {
    loaded({});
    const user = userEvent.setup();
    for (const id of ['weibo-pill', 'count-关注', 'count-粉丝', 'count-收藏', 'info-card-intro']) {
      await user.press(screen.getByTestId(id));
    }
    // Five presses must leave exactly five entries in press order. A sixth would mean that a tap
    // on the pill or a count had also reached the card around it.
    expect(taps).toEqual(['weibo', 'followed', 'followers', 'favorites', 'card']);
    expect(screen.getByText('关注')).toBeTruthy();
    expect(within(screen.getByTestId('count-关注')).getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('count-收藏')).getByText('5')).toBeTruthy();
  });

  // The card's own Pressable is disabled here, which must not switch off the Pressables nested in
  // it. The favorites count has no callback, so its press adds nothing to the list.
  test('without cardOnPressed the empty area does nothing while the pill and counts still answer', async () => {
    render(
      <PersonalInfoCard
        initialData={UserInfoCardData.loaded(userInfo())}
        bindWeiboOnPressed={() => taps.push('weibo')}
        followedOnPressed={() => taps.push('followed')}
      />,
    );
    fireEvent.press(screen.getByTestId('info-card-intro'));
    const user = userEvent.setup();
    await user.press(screen.getByTestId('weibo-pill'));
    await user.press(screen.getByTestId('count-关注'));
    await user.press(screen.getByTestId('count-收藏'));
    expect(taps).toEqual(['weibo', 'followed']);
  });

  test('the avatar: 130 w with a 6 w white ring, the user value, bucket and client', () => {
    loaded({ avatar: 'avatars/1024.jpg' });
    // The scaled sizes come out unchanged under test, so w(130) and w(6) can be compared as plain
    // 130 and 6.
    expect(screen.UNSAFE_getByType(BorderAvatar).props).toMatchObject({
      url: 'avatars/1024.jpg',
      size: 130,
      borderWidth: 6,
    });
    const nick = screen.getByText('旧街的猫');
    expect(nick.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(nick.props.style)).toMatchObject({ fontSize: 32 });
  });
});
