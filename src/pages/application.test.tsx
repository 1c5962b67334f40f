/*
 * Exercises navigation through the mounted application with a small route table: pushing, popping
 * and replacing pages, and opening dialogs. Two bloc classes write their making and closing to a
 * shared log, which shows how long a route keeps its blocs. Results are checked through the
 * promises that pushes and dialogs return, and the order of the stack through the names in the
 * navigation state. The log is emptied before each test, but the serial counter runs on through
 * the whole file.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useBloc } from '../bloc/provider';
import { AppText } from '../widgets/app_text';
import type { RouteTable } from './application';
import { GenericAlertDialog, showDialog, type DialogContext } from './generic_dialog';
import { usePageRoute, useRouteArgs } from './generic_page';
import { canPop, navigationRef, pop, pushUnchecked, replaceUnchecked } from '../facilities/navigation';
import { mountApplication } from '@test/support/mount_application';

// Hoisted above the imports by babel-jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const log: string[] = [];
/**
 * Not reset between tests, so exact serials depend on which tests ran before. The first page with
 * blocs sees 1 and 2, a second push sees 3 and 4.
 */
let made = 0;

class FirstBloc {
  readonly serial = ++made;
  constructor() {
    log.push(`make first ${this.serial}`);
  }
  close(): Promise<void> {
    log.push(`close first ${this.serial}`);
    return Promise.resolve();
  }
}

class SecondBloc {
  readonly serial = ++made;
  constructor() {
    log.push(`make second ${this.serial}`);
  }
  close(): Promise<void> {
    log.push(`close second ${this.serial}`);
    return Promise.resolve();
  }
}

function TwoBlocPage() {
  const first = useBloc(FirstBloc);
  const second = useBloc(SecondBloc);
  return <AppText testID="two">{`blocs ${first.serial} ${second.serial}`}</AppText>;
}

/**
 * Prints whether `when` is still a Date, which would not hold if arguments were turned into text
 * on their way to the page.
 */
function ArgsPage() {
  const route = usePageRoute();
  const args = useRouteArgs<{ value: number; when: Date }>();
  return (
    <AppText testID="args">{`${route?.name} ${args?.value} ${args?.when instanceof Date ? 'date' : 'none'}`}</AppText>
  );
}

const table: RouteTable = {
  '/Two': { page: TwoBlocPage, blocs: [() => new FirstBloc(), () => new SecondBloc()] },
  '/Args': { page: ArgsPage, blocs: [] },
};

function topRouteNames(): string[] {
  // There is no root state until the navigation container is up; the list is then empty.
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

const mount = () => mountApplication(table);

beforeEach(() => {
  log.length = 0;
});

describe('route table', () => {
  test('an unknown name throws at once and leaves the stack as it was', async () => {
    await mount();
    const before = topRouteNames();
    // The throw has to come from the call itself: a rejected promise would not satisfy `toThrow`.
    expect(() => pushUnchecked('/Nowhere')).toThrow('No route found for settings named /Nowhere');
    expect(() => replaceUnchecked('/Nowhere')).toThrow('No route found for settings named /Nowhere');
    expect(topRouteNames()).toEqual(before);
  });

  test('a route makes its blocs in order, closes them with the page, and a second push gets new ones', async () => {
    await mount();
    act(() => void pushUnchecked('/Two'));
    expect(await screen.findByText('blocs 1 2')).toBeTruthy();
    expect(log).toEqual(['make first 1', 'make second 2']);

    act(() => void pop());
    // Closing follows the page's removal, so it is awaited. Only the presence of both entries is
    // checked, not their order.
    await waitFor(() => expect(log).toContain('close second 2'));
    expect(log).toContain('close first 1');

    // Leaves only the entries of the second push for the exact comparison below.
    log.length = 0;
    act(() => void pushUnchecked('/Two'));
    expect(await screen.findByText('blocs 3 4')).toBeTruthy();
    expect(log).toEqual(['make first 3', 'make second 4']);
  });

  test('arguments travel as objects and the push resolves with the result of the pop', async () => {
    await mount();
    let wait!: Promise<unknown>;
    // The braces keep the push's promise from being returned. `act` would treat a returned promise
    // as work to wait for, and this one settles only with the pop.
    act(() => {
      wait = pushUnchecked('/Args', { value: 7, when: new Date(0) });
    });
    expect(await screen.findByText('/Args 7 date')).toBeTruthy();
    act(() => void pop('done'));
    await expect(wait).resolves.toBe('done');
  });

  test('a route closed in the same turn as its push still settles its wait', async () => {
    await mount();
    let wait!: Promise<unknown>;
    act(() => {
      wait = pushUnchecked('/Args', { value: 3 });
      // Runs before the pushed page has had a chance to draw, so the result must reach the wait
      // without help from the page.
      pop('quick');
    });
    await expect(wait).resolves.toBe('quick');
    expect(topRouteNames()).toEqual(['/']);
  });

  test('replace puts the new route in place of the current one, which resolves with no result', async () => {
    await mount();
    let first!: Promise<unknown>;
    act(() => {
      first = pushUnchecked('/Args', { value: 1 });
    });
    await screen.findByText('/Args 1 none');
    act(() => void replaceUnchecked('/Two'));
    // Matched by its start only, since the serials depend on the tests that ran earlier.
    await screen.findByText(/^blocs/);
    // The replaced route never gets a pop of its own; without this settling, its opener would wait
    // for ever.
    await expect(first).resolves.toBeUndefined();
    expect(topRouteNames()).toEqual(['/', '/Two']);
    expect(canPop()).toBe(true);
  });
});

describe('dialog shells', () => {
  test('content alone gets "取消" and "确定", and either closes the dialog with no result', async () => {
    await mount();
    // Each label gets a dialog of its own, as the first press already closes the one it is in.
    for (const label of ['取消', '确定']) {
      let wait!: Promise<unknown>;
      act(() => {
        wait = showDialog(() => <GenericAlertDialog content={<AppText>问题</AppText>} />);
      });
      await screen.findByText('问题');
      expect(screen.getByText('取消')).toBeTruthy();
      fireEvent.press(screen.getByText(label));
      await expect(wait).resolves.toBeUndefined();
      // The next pass looks for the same text, so the old dialog must be gone before another
      // opens.
      await waitFor(() => expect(screen.queryByText('问题')).toBeNull());
    }
  });

  test('given labels replace the defaults; a callback that does not close leaves the dialog open', async () => {
    await mount();
    const taps: string[] = [];
    let wait!: Promise<unknown>;
    act(() => {
      wait = showDialog(
        () => (
          <GenericAlertDialog
            cancelText="不同意"
            confirmText="同意"
            content={<AppText>协议</AppText>}
            confirmOnPressed={() => taps.push('confirm')}
            cancelOnPressed={(ctx: DialogContext) => ctx.close('declined')}
          />
        ),
        { barrierDismissible: false },
      );
    });
    await screen.findByText('协议');
    expect(screen.queryByText('确定')).toBeNull();
    fireEvent.press(screen.getByText('同意'));
    // The given callback only records the tap. It replaces the default closing, so the dialog
    // stays up.
    expect(taps).toEqual(['confirm']);
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // Covers two things at once: neither the confirm press nor the press on the barrier, which is
    // not dismissible here, closed the dialog.
    expect(screen.getByText('协议')).toBeTruthy();
    // The value passed to `ctx.close` becomes the result of `showDialog`.
    fireEvent.press(screen.getByText('不同意'));
    await expect(wait).resolves.toBe('declined');
  });

  test('a page pushed from a dialog opens above it and closing it returns to the dialog', async () => {
    await mount();
    act(() => {
      void showDialog(() => (
        <GenericAlertDialog
          content={<AppText onPress={() => void pushUnchecked('/Args', { value: 2 })}>链接</AppText>}
        />
      ));
    });
    fireEvent.press(await screen.findByText('链接'));
    await screen.findByText('/Args 2 none');
    // A dialog is a route on the same stack as the pages, which is why a page pushed from it lies
    // above it.
    expect(topRouteNames()).toEqual(['/', '__dialog__', '/Args']);
    act(() => void pop());
    await waitFor(() => expect(topRouteNames()).toEqual(['/', '__dialog__']));
    fireEvent.press(screen.getByText('确定'));
    // Without a callback the confirm button closes the dialog, leaving only the home route.
    await waitFor(() => expect(topRouteNames()).toEqual(['/']));
  });
});
