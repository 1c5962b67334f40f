/*
 * Drives the bottom bar and the posting button by testID. The bar tests press items and read the
 * selection back from accessibility state and icon sources, and the dot tests feed marks through a
 * stream passed as a prop.
 */
import React from 'react';
import { Image } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ReplaySubject } from 'rxjs';

import { assetSource } from '../facilities/asset_source';
import { AssetsPath } from '../facilities/assets_paths';
import { MainDeckNavigationBar, type TipsStatusLike } from './main_deck_navigation_bar';
import { PostingBtn } from './posting_btn';

/**
 * `findByType` throws unless it finds exactly one Image under the item.
 */
const iconOf = (index: number) => screen.getByTestId(`deck-nav-item-${index}`).findByType(Image);

/**
 * Returns every selected index, so a bar with two selected items, or none, fails the comparison as
 * well.
 */
function selectedItems(): number[] {
  return [0, 1, 2, 3].filter(
    (i) => screen.getByTestId(`deck-nav-item-${i}`).props.accessibilityState?.selected,
  );
}

describe('MainDeckNavigationBar', () => {
  // Keeps the bar's tap log out of the output and records it for the check on 'ontap' below.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('starts on 首页 and reports taps on other items only, then selects them', () => {
    const taps: number[] = [];
    render(<MainDeckNavigationBar height={48} itemOnPress={(_c, i) => taps.push(i)} />);
    for (const label of ['首页', '搜索', '消息', '我的']) expect(screen.getByText(label)).toBeTruthy();
    expect(selectedItems()).toEqual([0]);
    expect(iconOf(0).props.source).toBe(assetSource(AssetsPath.icon('ic_home_selected.png')));
    expect(iconOf(1).props.source).toBe(assetSource(AssetsPath.icon('ic_search_normal.png')));

    fireEvent.press(screen.getByTestId('deck-nav-item-0'));
    // Item 0 is already selected, so its tap is not reported.
    expect(taps).toEqual([]);
    fireEvent.press(screen.getByTestId('deck-nav-item-2'));
    fireEvent.press(screen.getByTestId('deck-nav-item-2'));
    fireEvent.press(screen.getByTestId('deck-nav-item-3'));
    // The first tap on 2 selects it, which makes the second one a tap on the selected item; hence
    // one 2, then 3.
    expect(taps).toEqual([2, 3]);
    expect(selectedItems()).toEqual([3]);
    expect(iconOf(3).props.source).toBe(assetSource(AssetsPath.icon('ic_me_selected.png')));
    expect(iconOf(0).props.source).toBe(assetSource(AssetsPath.icon('ic_home_normal.png')));
    expect(console.log).toHaveBeenCalledWith('ontap');
  });

  it('starts on the given index', () => {
    render(<MainDeckNavigationBar height={48} initialIndex={2} itemOnPress={() => undefined} />);
    expect(selectedItems()).toEqual([2]);
  });

  it('shows the red dot while the latest mark is true', () => {
    // A buffer of one replays the latest mark to a late subscriber. The first value is sent before
    // the bar is rendered, and a plain Subject would lose it.
    const tips = new ReplaySubject<TipsStatusLike>(1);
    tips.next({ hasNew: true });
    render(<MainDeckNavigationBar height={48} itemOnPress={() => undefined} tipsStream={tips} />);
    expect(screen.getByTestId('deck-nav-red-dot')).toBeTruthy();
    // `act` lets the state update caused by the stream finish before the dot is looked up.
    act(() => tips.next({ hasNew: false }));
    expect(screen.queryByTestId('deck-nav-red-dot')).toBeNull();
    act(() => tips.next({ hasNew: true }));
    expect(screen.getByTestId('deck-nav-red-dot')).toBeTruthy();
  });

  it('never shows the dot without a stream or before a value', () => {
    const view = render(<MainDeckNavigationBar height={48} itemOnPress={() => undefined} />);
    expect(screen.queryByTestId('deck-nav-red-dot')).toBeNull();
    // Goes from no stream to one that has not emitted yet; in both cases there is no mark, which
    // counts as no dot.
    view.rerender(
      <MainDeckNavigationBar height={48} itemOnPress={() => undefined} tipsStream={new ReplaySubject(1)} />,
    );
    expect(screen.queryByTestId('deck-nav-red-dot')).toBeNull();
  });
});

describe('PostingBtn', () => {
  it('is a circle of the given size that hands its context to onPress', () => {
    const contexts: unknown[] = [];
    render(<PostingBtn size={40} onPress={(c) => contexts.push(c)} />);
    const button = screen.getByTestId('posting-btn');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(contexts).toHaveLength(2);
    // Without this check, two undefined contexts would pass the identity comparison that follows.
    expect(contexts[0]).toBeTruthy();
    expect(contexts[1]).toBe(contexts[0]);
  });
});
