/*
 * Mounts the scaffold under hand-set safe area insets and sends it a layout event, since no native
 * layout runs here. The results are read at three places: the rectangle passed to the bar, the
 * button's absolute style, and the room that the body reads from context.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { CenterDockedFloatingActionButtonLocation, type Rect } from './docked_button_geometry';
import { DockedScaffold, useDockedRoom } from './docked_scaffold';

function Room() {
  return <Text testID="room">{useDockedRoom()}</Text>;
}

/**
 * Returns the arguments of the last bar call. The first render takes the window's size for the
 * page, so only the call after the layout event reflects the 375 × 667 page.
 */
function mount(bottomInset: number, ringMargin?: number) {
  const seen: { rect: Rect; inset: number }[] = [];
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 20, right: 0, bottom: bottomInset, left: 0 }}>
      <DockedScaffold
        body={<Room />}
        ringMargin={ringMargin}
        barHeight={48}
        buttonSize={40}
        location={new CenterDockedFloatingActionButtonLocation(10)}
        floatingButton={<View testID="fab" />}
        bottomBar={(rect, inset) => {
          seen.push({ rect, inset });
          return <View testID="bar" style={{ height: 48 + inset }} />;
        }}
      />
    </SafeAreaInsetsContext.Provider>,
  );
  fireEvent(screen.getByTestId('docked-scaffold'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 667 } },
  });
  return seen[seen.length - 1];
}

describe('DockedScaffold', () => {
  it.each([0, 34])('docks the button on the bar standing above a bottom inset of %i', (inset) => {
    const { rect, inset: given } = mount(inset);
    expect(given).toBe(inset);
    // With an inset of 34 the bar's top is at 585; the button's top is 585 - 20 + 10 = 575, which
    // is -10 in the bar's coordinates. The inset moves bar and button together, so the rectangle
    // is the same in both cases.
    const barTop = 667 - 48 - inset;
    // Centre on the bar's top edge, moved down by the offset; in the bar's own coordinates.
    expect(rect).toEqual({ left: 167.5, top: -10, right: 207.5, bottom: 30 });
    const fab = screen.getByTestId('docked-button').props.style;
    expect(fab).toMatchObject({ position: 'absolute', left: 167.5, top: barTop - 10, width: 40, height: 40 });
  });

  it('tells the body how far the button and its ring rise above the bar, so a list can end above them', () => {
    mount(34, 6);
    // The button's top sits 10 above the bar's top (half of 40 less the offset of 10), the ring 6
    // beyond it, and its soft edge 4 more.
    expect(screen.getByTestId('room').props.children).toBe(20);
  });
});
