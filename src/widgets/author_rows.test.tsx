/*
 * Checks the rows and cards that show an author: the follow states with their text and colours,
 * the follower line, which callback a tap reaches, and what is drawn when there is no picture. The
 * tests render a component from fixture data or plain props and read the result back by test id,
 * visible text or component type. They share only a constant profile and a style helper, so none
 * depends on another having run first.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Colours } from '../facilities/colors';
import { ClientProfile, type Author } from '../facilities/network/entity';
import { FederationCredentialProvider } from '../facilities/oss/credentials';
import { OSSClient } from '../facilities/oss/oss_client';
import { OSSClientNetworkImage } from '../facilities/oss/oss_client_network_image';
import { assignedInfo, author } from '@test/fixtures/widget_entities';
import { AssignedInfoStride } from './assigned_info_stride';
import { BorderAvatar } from './border_avatar';
import { RecommendAuthorItem } from './recommend_author_item';
import { AuthorSuggestItem } from './search_suggest_item';
import { TotalFollowedStripe, UserRelationItem } from './user_relation_item';

const profile = new ClientProfile({ bucket: 'bkt' });
/**
 * Merges a style array into one object in which later entries win, as they do on screen.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('UserRelationItem', () => {
  // A null in either field counts as no: null for isFollower reads as followed one way, and null
  // for isFollowed as not followed. An author who follows the user without being followed back, 0
  // and 1, still gets the plain offer to follow.
  test.each([
    [1, 1, 'ic_parity.png', '相互关注', Colours.text999],
    [1, 0, 'ic_check.png', '已关注', Colours.text999],
    [1, null, 'ic_check.png', '已关注', Colours.text999],
    [0, 1, 'ic_add.png', '关注', Colours.accent],
    [null, null, 'ic_add.png', '关注', Colours.accent],
  ])('isFollowed %p, isFollower %p: %s "%s"', (isFollowed, isFollower, icon, text, color) => {
    render(<UserRelationItem author={author({ isFollowed, isFollower })} height={160} profile={profile} />);
    // Searching inside the button alone keeps the same text or icon elsewhere in the row from
    // satisfying the check.
    const button = within(screen.getByTestId('follow-btn'));
    expect(button.getByTestId(`assets/icons/${icon}`)).toBeTruthy();
    expect(StyleSheet.flatten(button.getByText(text).props.style).color).toBe(color);
    expect(style('follow-btn').borderColor).toBe(color);
  });

  // The Weibo count is shown when it is above zero. A count of 0 gives way to countOfFollower,
  // here 12, and with both null the line falls back to 0.
  test.each([
    [{ weiboFollower: 3000, countOfFollower: 12 }, '粉丝：3000'],
    [{ weiboFollower: 0, countOfFollower: 12 }, '粉丝：12'],
    [{ weiboFollower: null, countOfFollower: null }, '粉丝：0'],
  ])('the follower line for %p', (fields, line) => {
    render(<UserRelationItem author={author(fields)} height={160} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('the follow button fires only its own callback; the row its own; absent ones do nothing', async () => {
    // Each call is recorded with its source, so the list shows the order of the calls and also
    // that no press reached both callbacks.
    const calls: [string, Author][] = [];
    const who = author();
    const { rerender } = render(
      <UserRelationItem
        author={who}
        height={160}
        itemOnPressed={(a) => calls.push(['item', a])}
        followBtnOnPressed={(a) => calls.push(['follow', a])}
      />,
    );
    const user = userEvent.setup();
    await user.press(screen.getByTestId('follow-btn'));
    await user.press(screen.getByText('晨光'));
    expect(calls).toEqual([
      ['follow', who],
      ['item', who],
    ]);
    // This render drops the follow callback but keeps the row's. The list staying at two entries
    // therefore shows that a press on the button is not passed on to the row.
    rerender(<UserRelationItem author={who} height={160} itemOnPressed={(a) => calls.push(['item', a])} />);
    await user.press(screen.getByTestId('follow-btn'));
    expect(calls).toHaveLength(2);
  });

  test('the avatar is 70 w with the profile bucket', () => {
    render(<UserRelationItem author={author()} height={160} profile={profile} />);
    expect(screen.UNSAFE_getByType(BorderAvatar).props).toMatchObject({
      size: 70,
      bucket: 'bkt',
      url: 'avatars/7.jpg',
    });
  });
});

test('TotalFollowedStripe shows its text at 32 sp', () => {
  render(<TotalFollowedStripe height={120} text="全部关注：3位" />);
  expect(StyleSheet.flatten(screen.getByText('全部关注：3位').props.style)).toMatchObject({
    fontSize: 32,
    color: Colours.text333,
  });
});

describe('RecommendAuthorItem', () => {
  // Only relation 0 fills the pill; the others leave it transparent with accent text. A code
  // without a text of its own, such as 5, and null keep the offer to follow but take the outlined
  // look.
  test.each([
    [0, '关注', Colours.accent, Colours.white],
    [1, '已关注', 'transparent', Colours.accent],
    [2, '我自己', 'transparent', Colours.accent],
    [5, '关注', 'transparent', Colours.accent],
    [null, '关注', 'transparent', Colours.accent],
  ])('relation %p: "%s"', (relation, text, fill, ink) => {
    render(
      <RecommendAuthorItem cover="covers/1.jpg" nickName="晨光" relation={relation} profile={profile} />,
    );
    expect(style('follow-pill')).toMatchObject({ backgroundColor: fill, borderColor: Colours.accent });
    expect(
      StyleSheet.flatten(within(screen.getByTestId('follow-pill')).getByText(text).props.style).color,
    ).toBe(ink);
  });

  test('the pill fires followOnPress and not itemOnPress; the card itemOnPress', async () => {
    const taps: string[] = [];
    render(
      <RecommendAuthorItem
        cover="covers/1.jpg"
        nickName="晨光"
        relation={0}
        itemOnPress={() => taps.push('item')}
        followOnPress={() => taps.push('follow')}
      />,
    );
    const user = userEvent.setup();
    await user.press(screen.getByTestId('follow-pill'));
    await user.press(screen.getByText('晨光'));
    // Two presses give two entries; had the press on the pill also reached the card, there would
    // be a third.
    expect(taps).toEqual(['follow', 'item']);
  });

  test('a cover that cannot be fetched, or no cover, shows the placeholder under the name and pill', () => {
    const { rerender } = render(<RecommendAuthorItem cover="covers/1.jpg" nickName="晨光" relation={0} />);
    // Without a storage client the image view reports a failure at once.
    expect(screen.getByTestId('assets/fragments/header_place_holder.png')).toBeTruthy();
    rerender(<RecommendAuthorItem cover={null} nickName="晨光" relation={0} profile={profile} />);
    // With no cover the image view is not mounted at all, so the placeholder here does not depend
    // on a failed load as it did in the first render.
    expect(screen.UNSAFE_queryAllByType(OSSClientNetworkImage)).toEqual([]);
    expect(screen.getByTestId('assets/fragments/header_place_holder.png')).toBeTruthy();
    expect(screen.getByText('晨光')).toBeTruthy();
    expect(screen.getByTestId('follow-pill')).toBeTruthy();
  });
});

describe('AuthorSuggestItem', () => {
  test('"UID:" then the id; a tap hands back the nickname', async () => {
    const names: (string | null)[] = [];
    render(
      <AuthorSuggestItem
        nickName="晨光"
        id={1024}
        avatarSize={70}
        height={120}
        onPress={(n) => names.push(n)}
      />,
    );
    expect(screen.getByText('UID:1024')).toBeTruthy();
    // The press lands on the id line, yet the nickname comes back, so the value is taken from the
    // props and not from the text touched.
    await userEvent.setup().press(screen.getByText('UID:1024'));
    expect(names).toEqual(['晨光']);
  });

  test('without an avatar the default picture shows, and nothing is fetched', () => {
    // A client is passed on purpose, so the absence of an image view is due to the missing avatar
    // and not to a missing client.
    const client = new OSSClient(
      'localhost:1',
      new (class extends FederationCredentialProvider {
        /**
         * The method never returns normally, so Promise<never> fits whatever credentials type the
         * base class asks for.
         */
        async fetchFederationCredentials(): Promise<never> {
          throw new Error('no credentials are asked for');
        }
      })(),
    );
    render(<AuthorSuggestItem nickName="晨光" id={1} avatarSize={70} client={client} profile={profile} />);
    expect(screen.getByTestId('assets/fragments/default_avatar.png')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(OSSClientNetworkImage)).toEqual([]);
  });
});

describe('AssignedInfoStride', () => {
  // Status 1 brings up the badge and platform 0 the Weibo icon, while the follower line is the
  // same in both rows.
  test.each([
    ['assigned on Weibo', { status: 1, platform: 0 }, true, true],
    ['not assigned, another platform', { status: 0, platform: 1 }, false, false],
  ])('%s', (_name, fields, badge, weibo) => {
    render(<AssignedInfoStride info={assignedInfo(fields)} profile={profile} />);
    expect(screen.queryByTestId('assets/fragments/charactar_assigned.png') !== null).toBe(badge);
    expect(screen.queryByTestId('assets/icons/ic_weibo_2.png') !== null).toBe(weibo);
    expect(screen.getByText('粉丝：3000')).toBeTruthy();
  });

  test('a follower count of 0 reads 粉丝：0; a tap calls onPress', async () => {
    let taps = 0;
    render(<AssignedInfoStride info={assignedInfo({ follower: 0 })} onPress={() => taps++} />);
    // Zero is a real count here and has to be printed, not dropped as a falsy value.
    expect(screen.getByText('粉丝：0')).toBeTruthy();
    // The nickname lies inside the card's single pressable, so pressing it counts as one tap on
    // the card.
    await userEvent.setup().press(screen.getByText('微博画手'));
    expect(taps).toBe(1);
  });
});
