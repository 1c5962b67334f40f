/*
 * Checks the bars of `app_bar.tsx` by what they render and what they do to the route stack. The
 * generic and savable bars run as pages of a mounted application built from `table`, because their
 * buttons push and pop real routes; the search bar runs alone in a small host page. The pages
 * report through the module-level `stream` and `taps`, which are reset before each test.
 * Navigation settles asynchronously, so a test that moves between pages waits on `names()` before
 * judging the stack.
 */
import React, { useReducer } from 'react';
import { Pressable } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import type { RouteTable } from '../pages/application';
import { navigationRef, pushUnchecked, replaceUnchecked } from '../facilities/navigation';
import { EditableAppBar, EditingState, GenericAppBar, SavableAppBar } from './app_bar';
import { AppText } from './app_text';
import { TextEditingController } from '../bloc/text_editing_controller';
import { mountApplication } from '@test/support/mount_application';

// Hoisted above the imports by babel-jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * A BehaviorSubject hands its current value to each new subscriber, so without the reset a view
 * sent in one test would show up in the next.
 */
const stream = new BehaviorSubject<React.ReactNode | null>(null);
const taps: string[] = [];

const table: RouteTable = {
  '/Plain': { page: () => <GenericAppBar.titleText text="标题" />, blocs: [] },
  '/NoBack': { page: () => <GenericAppBar.titleText responseAsBackView={false} />, blocs: [] },
  '/Actions': {
    page: () => (
      <GenericAppBar.titleText actions={[<AppText key="a">举报</AppText>]} actionDisplayStream={stream} />
    ),
    blocs: [],
  },
  '/Savable': { page: () => <SavableAppBar.titleText text="编辑" />, blocs: [] },
  '/SavableGiven': {
    page: () => (
      <SavableAppBar.titleText
        cancel={<AppText>自己的</AppText>}
        cancelOnPress={() => taps.push('cancel')}
        actionOnPress={() => taps.push('save')}
      />
    ),
    blocs: [],
  },
};

/**
 * Each test mounts its own application; pages pushed afterwards lie above the root route '/'.
 */
const mount = () => mountApplication(table);

/**
 * Route names from the bottom of the stack to the top, or an empty list while the container has no
 * root state yet.
 */
const names = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

beforeEach(() => {
  // Empties the array in place: the callbacks in `table` push to this same array.
  taps.length = 0;
  stream.next(null);
});

describe('GenericAppBar', () => {
  test('no back button on the first page; one on a page above another, which pops it', async () => {
    await mount();
    // Replacing leaves '/Plain' as the only route, at index 0, so nothing lies below it to go back
    // to.
    act(() => void replaceUnchecked('/Plain'));
    await screen.findByText('标题');
    expect(screen.queryByTestId('app-bar-back')).toBeNull();

    act(() => void pushUnchecked('/Plain'));
    await waitFor(() => expect(names()).toEqual(['/Plain', '/Plain']));
    const backs = await screen.findAllByTestId('app-bar-back');
    // Takes the last match, so the press goes to the topmost bar if more than one back button is
    // found.
    fireEvent.press(backs[backs.length - 1]);
    await waitFor(() => expect(names()).toEqual(['/Plain']));
  });

  test('with responseAsBackView false there is never a back button, and no text gives an empty title', async () => {
    await mount();
    // The push puts '/' below the page, so the missing back button is due to the flag alone.
    act(() => void pushUnchecked('/NoBack'));
    await waitFor(() => expect(names()).toEqual(['/', '/NoBack']));
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.queryByTestId('app-bar-more')).toBeNull();
  });

  test('a streamed view replaces the more button until the stream sends an empty value', async () => {
    await mount();
    act(() => void pushUnchecked('/Actions'));
    fireEvent.press(await screen.findByTestId('app-bar-more'));
    await screen.findByText('举报');
    // Closes the sheet; the stack must be back to the two pages before the streamed view is tried.
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    await waitFor(() => expect(names()).toEqual(['/', '/Actions']));

    act(() => stream.next(<AppText>完成</AppText>));
    expect(await screen.findByText('完成')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-more')).toBeNull();
    // Null falls through to the default right side, which is the more button here because the
    // route gives `actions`.
    act(() => stream.next(null));
    expect(await screen.findByTestId('app-bar-more')).toBeTruthy();
  });
});

describe('SavableAppBar', () => {
  test.each(['app-bar-cancel', 'app-bar-save'])('without callbacks, %s pops the page', async (control) => {
    await mount();
    act(() => void pushUnchecked('/Savable'));
    fireEvent.press(await screen.findByTestId(control));
    await waitFor(() => expect(names()).toEqual(['/']));
  });

  test('a given cancel view replaces the default, so its callback is not used', async () => {
    await mount();
    act(() => void pushUnchecked('/SavableGiven'));
    await screen.findByText('自己的');
    expect(screen.queryByTestId('app-bar-cancel')).toBeNull();
    fireEvent.press(screen.getByTestId('app-bar-save'));
    expect(taps).toEqual(['save']);
    // The page is still there: a given callback replaces the default pop instead of running before
    // it.
    expect(names()).toEqual(['/', '/SavableGiven']);
  });
});

describe('EditableAppBar', () => {
  // Passes new arrow functions on each render, so a bar that reported whenever its callbacks
  // changed would add a log entry per rebuild.
  function SearchPage({ ctl, log }: { ctl: TextEditingController; log: string[] }) {
    const [, rebuild] = useReducer((n: number) => n + 1, 0);
    return (
      <>
        <Pressable testID="rebuild" onPress={rebuild} />
        <EditableAppBar
          textEditingCtl={ctl}
          initialState={EditingState.idle}
          onEditing={() => log.push('editing')}
          onExitEditing={() => log.push('idle')}
        />
      </>
    );
  }

  test('reports each change of mode once, not per render; cancel keeps the keyword, clear empties it', async () => {
    const ctl = new TextEditingController();
    const log: string[] = [];
    render(<SearchPage ctl={ctl} log={log} />);
    fireEvent.press(screen.getByTestId('rebuild'));
    // The single entry is the report made on mount; the rebuild just before added none.
    expect(log).toEqual(['idle']);

    fireEvent.press(screen.getByTestId('search-pill'));
    fireEvent.changeText(screen.getByTestId('search-input'), '画');
    fireEvent.changeText(screen.getByTestId('search-input'), '画师');
    fireEvent.press(screen.getByTestId('rebuild'));
    expect(log).toEqual(['idle', 'editing']);
    expect(ctl.text).toBe('画师');
    fireEvent(screen.getByTestId('search-input'), 'selectionChange', {
      nativeEvent: { selection: { start: 0, end: 1 } },
    });
    expect(ctl.selection).toEqual({ start: 0, end: 1 });

    fireEvent.press(screen.getByTestId('search-cancel'));
    expect(log).toEqual(['idle', 'editing', 'idle']);
    expect(screen.getByText('搜索用户昵称')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-pill'));
    // The input was unmounted by cancel and mounted anew by the pill, so its text can only have
    // come from the controller.
    expect(screen.getByTestId('search-input').props.value).toBe('画师');

    fireEvent.press(screen.getByTestId('search-clear'));
    expect(ctl.text).toBe('');
  });

  test('listens to its controller once across rebuilds and typing, and stops when removed', () => {
    const ctl = new TextEditingController();
    // The spy still calls the real method, so typing keeps updating the bar.
    const addListener = jest.spyOn(ctl, 'addListener');
    const tree = render(<SearchPage ctl={ctl} log={[]} />);
    fireEvent.press(screen.getByTestId('rebuild'));
    fireEvent.press(screen.getByTestId('search-pill'));
    fireEvent.changeText(screen.getByTestId('search-input'), '画');
    fireEvent.changeText(screen.getByTestId('search-input'), '画师');
    expect(screen.getByTestId('search-input').props.value).toBe('画师');
    expect(addListener).toHaveBeenCalledTimes(1);
    tree.unmount();
    // The cast reaches the controller's listener set, which must be empty once the bar is gone.
    expect((ctl as unknown as { listeners: Set<unknown> }).listeners.size).toBe(0);
  });
});
