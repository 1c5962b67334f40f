/*
 * Checks two promises of the paged list: it keeps its place while its page is covered, and it
 * offers a pull only where one is allowed. The first group calls the place hook's handlers
 * directly with made-up scroll and layout events, in the order a browser would send them. The
 * second renders the whole list and looks for a pull in either of its forms.
 */
import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { act, render, renderHook, screen } from '@testing-library/react-native';

import { ScrollController } from '../bloc/scroll_controller';
import { PagedList, useListPlace } from './paged_list';

/**
 * With the defaults the list can scroll 9600 - 600 = 9000 pixels, so the offsets used below stay
 * well short of the end.
 */
const scrolled = (y: number, content = 9600, viewport = 600) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 375, height: content },
    layoutMeasurement: { width: 375, height: viewport },
  },
});
/**
 * A height of 0 also makes the width 0, which is how a hidden list measures.
 */
const laidOut = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: height ? 375 : 0, height } },
});

describe('a list covered and uncovered', () => {
  function mount() {
    const controller = new ScrollController();
    const heard: number[] = [];
    controller.addListener(() => heard.push(controller.pixels));
    const scrollTo = jest.fn();
    const { result } = renderHook(() => useListPlace(controller, scrollTo));
    // Taken once: the handlers keep their state in a ref, so no new render is needed between
    // events.
    const place = result.current;
    act(() => place.onLayout(laidOut(600) as never));
    return { controller, heard, scrollTo, place };
  }

  test('the reports of a hidden list and the browser reset are no movement, and the place is put back', () => {
    const { controller, heard, scrollTo, place } = mount();
    place.onScroll(scrolled(3000) as never);
    // Covered: hidden, then the browser drops the offset.
    place.onLayout(laidOut(0) as never);
    place.onScroll(scrolled(0, 0, 0) as never);
    place.onScroll(scrolled(0) as never);
    expect(controller.atEnd).toBe(false);
    // Uncovered: the list is put back, and the reset that lands after it is undone again.
    place.onLayout(laidOut(600) as never);
    expect(scrollTo).toHaveBeenLastCalledWith(3000);
    // Still within the restore time and 3000 pixels off the target, so this report is dropped and
    // the list is scrolled back a second time.
    place.onScroll(scrolled(0) as never);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    // Arriving within a pixel of the target ends the restore; from here on reports pass through
    // again.
    place.onScroll(scrolled(3000) as never);
    place.onScroll(scrolled(3100) as never);
    // Neither the two reports made while hidden nor the dropped reset adds an entry, so no 0
    // appears.
    expect(heard).toEqual([3000, 3000, 3100]);
    expect(controller.pixels).toBe(3100);
  });

  test('a list at its top when covered is left where it is', () => {
    const { scrollTo, place, heard } = mount();
    place.onLayout(laidOut(0) as never);
    place.onLayout(laidOut(600) as never);
    // At offset 0 no restore was begun, so this report goes straight to the controller.
    place.onScroll(scrolled(0) as never);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(heard).toEqual([0]);
  });
});

describe('the pull of a list', () => {
  test.each<[string, { pullable: boolean } | null, boolean, boolean]>([
    // [name, placeholder, has a refresh, pulled]
    ['the rows with a refresh', null, true, true],
    ['the rows of a list without a pull', null, false, false],
    ['an empty view its list pulls from', { pullable: true }, true, true],
    ['an empty view that is not pulled', { pullable: false }, true, false],
  ])('%s', (_name, placeholder, refreshes, pulled) => {
    render(
      <PagedList
        testID="list"
        rows={['a', 'b']}
        keyOf={(row) => row}
        renderRow={(row) => <Text>{row}</Text>}
        scrollController={new ScrollController()}
        onRefresh={refreshes ? () => Promise.resolve() : undefined}
        placeholder={placeholder && { view: <Text>空空如也～</Text>, pullable: placeholder.pullable }}
      />,
    );
    // The platform's own refresh control on a phone; the tracked pull elsewhere.
    const pull = placeholder ? 'list-placeholder-pull' : 'list-pull';
    const controls = screen.UNSAFE_queryAllByType(RefreshControl).length;
    expect(controls > 0 || screen.queryByTestId(pull) !== null).toBe(pulled);
    if (placeholder) expect(screen.getByText('空空如也～')).toBeTruthy();
  });
});
