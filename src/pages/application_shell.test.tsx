/*
 * Tests the application while its page stack is not loaded yet and the root view draws the splash
 * screen, dialogs and sheets itself. Tests hand in their own stack loader, which they can count,
 * hold back or make fail, and then check what triggers a load and what happens at the handover.
 * `navigationRef.isReady()` tells the two phases apart: it is false while the root view draws and
 * true once the stack is up. Route names, dialogs and their pending promises must stay the same
 * across that change.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BlocProvider } from '../bloc/provider';
import { AppText } from '../widgets/app_text';
import { loadOnce } from '../bloc/load_once';
import { Application, loadPageStack, type RouteTable } from './application';
import { PageStack } from './page_stack';
import { lazyRoute, type RouteDef } from './route_def';
import { ApplicationBloc } from './bloc/feature/application_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';
import { CacheManager } from '../facilities/cache';
import { preferences } from '../platform/preferences';
import { GenericAlertDialog, showDialog, showModalBottomSheet } from './generic_dialog';
import { useRouteArgs } from './generic_page';
import {
  canPop,
  navigationRef,
  pop,
  pushUnchecked,
  replaceUnchecked,
  stackRoutes,
  HOME_ROUTE_KEY,
  RouteNames,
} from '../facilities/navigation';

// Hoisted above the imports by babel-jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function ArgsPage() {
  const args = useRouteArgs<{ value: number }>();
  return <AppText testID="args">{`page ${args?.value}`}</AppText>;
}

const table: RouteTable = { '/Args': { page: ArgsPage, blocs: [] } };

/**
 * Reads the routes through the navigation facility rather than the navigation state, so it works
 * before and after the stack is up.
 */
const names = () => stackRoutes().map((r) => r.name);

/**
 * The app as the web build starts it: the page stack comes when it is wanted, from a load of its
 * own for each test (or one that fails the first time, as a file that did not arrive would).
 */
function mount({ failFirst = false } = {}) {
  // Counted only by the loader that fails first; with the ordinary loader it stays 0.
  let loads = 0;
  const pageStack = failFirst
    ? loadOnce(async () => {
        // Only the first attempt throws. A later one succeeds provided the loader runs again after
        // a failure, which is what the retry tests rely on.
        if (++loads === 1) throw new Error('page stack not fetched');
        return PageStack;
      })
    : loadPageStack();
  const appBloc = new ApplicationBloc();
  render(
    <BlocProvider value={appBloc}>
      <Application
        routes={table}
        splashBloc={new SplashBloc(appBloc, async () => false)}
        pageStackAtOnce={false}
        pageStack={pageStack}
      />
    </BlocProvider>,
  );
  return { loads: () => loads };
}

function openDialog(content: string) {
  let wait!: Promise<unknown>;
  act(() => {
    wait = showDialog(() => (
      <GenericAlertDialog
        content={
          <AppText onPress={() => void pushUnchecked('/Args', { value: 5 })} testID="dialog-link">
            {content}
          </AppText>
        }
        confirmOnPressed={(ctx) => ctx.close('yes')}
      />
    ));
  });
  // Still pending when returned; it settles with 'yes' on confirm, or with whatever else closes
  // the dialog.
  return wait;
}

describe('a returning user', () => {
  // The agreement flag is stored outside the component tree, so left in place it would make the
  // first-launch case look like a returning user.
  afterEach(() => preferences.removeItem('boostAgreement'));

  test.each<[string, boolean, number]>([
    ['past the agreement', true, 1],
    ['on a first launch', false, 0],
  ])(
    '%s: the home page and the stack load before the first screen moves on (%d)',
    async (_n, agreed, loads) => {
      // Has to be stored before the render, because the application reads it in an effect that
      // runs on mounting.
      if (agreed) await CacheManager().setBoostAgreementConfirmed();
      const stack = jest.fn(async () => PageStack);
      const page = jest.fn(async () => table['/Args'] as RouteDef<{ value: number }>);
      // Any other page sets itself up later, when the stack is idle.
      const other = jest.fn(async () => table['/Args'] as RouteDef<{ value: number }>);
      const appBloc = new ApplicationBloc();
      render(
        <BlocProvider value={appBloc}>
          <Application
            routes={{ [RouteNames.Home]: lazyRoute(page), '/Other': lazyRoute(other) }}
            splashBloc={new SplashBloc(appBloc, async () => agreed)}
            pageStackAtOnce={false}
            pageStack={loadOnce(stack)}
          />
        </BlocProvider>,
      );
      // With no load expected there is nothing to wait for, and only the pause below guards that
      // case.
      if (loads > 0) await waitFor(() => expect(stack).toHaveBeenCalledTimes(loads));
      // The agreement flag is read by then; nothing more follows.
      await act(async () => {
        // A real pause, so that a surplus or unwanted load has time to happen before the counts
        // are checked.
        await new Promise((resolve) => setTimeout(resolve, 100));
      });
      expect(stack).toHaveBeenCalledTimes(loads);
      expect(page).toHaveBeenCalledTimes(loads);
      // Only the home route's name is passed to the early preload, so the other loader stays
      // untouched.
      expect(other).not.toHaveBeenCalled();
    },
  );
});

describe('before the page stack is up', () => {
  test("a page asked for before the stack is up loads alongside the stack's own file", async () => {
    let release!: () => void;
    // Keeps the stack's load pending until `release` is called, so the page's own load can be
    // observed on its own.
    const held = new Promise<void>((resolve) => (release = resolve));
    const pageStack = loadOnce(async () => {
      await held;
      return PageStack;
    });
    const load = jest.fn(async () => table['/Args'] as RouteDef<{ value: number }>);
    const appBloc = new ApplicationBloc();
    render(
      <BlocProvider value={appBloc}>
        <Application
          routes={{ '/Lazy': lazyRoute(load) }}
          splashBloc={new SplashBloc(appBloc, async () => false)}
          pageStackAtOnce={false}
          pageStack={pageStack}
        />
      </BlocProvider>,
    );
    // The home key names the route to be replaced. Asking for a page now is what makes the shell
    // call for the stack.
    act(() => void replaceUnchecked('/Lazy', { value: 3 }, HOME_ROUTE_KEY));
    // Checked while the stack is still held back: the page's load did not wait for it.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => release());
    expect(await screen.findByText('page 3')).toBeTruthy();
    // Drawing the page reuses the load begun earlier instead of starting a second one.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a page stack that cannot be loaded shows "出错了~~" over the splash; a tap loads it', async () => {
    mount({ failFirst: true });
    // A page is waiting for the stack here, so the failed load raises the retry notice instead of
    // only being logged.
    act(() => void replaceUnchecked('/Args', { value: 1 }, HOME_ROUTE_KEY));
    fireEvent.press(await screen.findByTestId('page-stack-retry'));
    expect(await screen.findByText('page 1')).toBeTruthy();
    // The replacement asked for before the failure was kept and carried out after the retry, so
    // home is gone from the stack.
    expect(names()).toEqual(['/Args']);
  });

  test('a load ahead of need that fails leaves the dialog as it is; the next need loads', async () => {
    const { loads } = mount({ failFirst: true });
    openDialog('说明');
    await screen.findByText('说明');
    // The idle load comes and fails; it is only noted.
    await waitFor(() => expect(loads()).toBe(1), { timeout: 4000 });
    // The count rises before the failure has been handled. This lets the rejection run through, so
    // a notice wrongly shown would be on screen by the next line.
    await act(async () => {});
    expect(screen.queryByTestId('page-stack-retry')).toBeNull();
    expect(navigationRef.isReady()).toBe(false);
    // Pushes a page, which now truly needs the stack and so starts the second load, the one that
    // succeeds.
    fireEvent.press(screen.getByTestId('dialog-link'));
    expect(await screen.findByText('page 5')).toBeTruthy();
    expect(names()).toEqual(['/', '__dialog__', '/Args']);
  });

  test('the root view draws dialogs and sheets itself; they close with their results', async () => {
    mount();
    expect(screen.getByTestId('splash-picture')).toBeTruthy();
    const wait = openDialog('问题');
    await screen.findByText('问题');
    // The dialog is already on screen while the navigation container is not, so the root view must
    // have drawn it.
    expect(navigationRef.isReady()).toBe(false);
    expect(names()).toEqual(['/', '__dialog__']);
    expect(canPop()).toBe(true);
    fireEvent.press(screen.getByText('确定'));
    await expect(wait).resolves.toBe('yes');
    expect(names()).toEqual(['/']);
    // With the dialog closed only the home route is left, and that one cannot be popped.
    expect(canPop()).toBe(false);

    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showModalBottomSheet(() => <AppText>选项</AppText>);
    });
    await screen.findByText('选项');
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    // Pressing the barrier dismisses the sheet without a value, so its promise resolves to
    // undefined.
    await expect(sheet).resolves.toBeUndefined();
    act(() => void openDialog('再问'));
    await screen.findByText('再问');
    // Works on the root view's own list of routes, since no navigation container is there to take
    // the pop.
    act(() => void pop('back'));
    await waitFor(() => expect(screen.queryByText('再问')).toBeNull());
    expect(navigationRef.isReady()).toBe(false);
  });

  test('a page opened from such a dialog brings the stack, which keeps the dialog under the page', async () => {
    mount();
    const wait = openDialog('协议');
    fireEvent.press(await screen.findByTestId('dialog-link'));
    expect(await screen.findByText('page 5')).toBeTruthy();
    expect(names()).toEqual(['/', '__dialog__', '/Args']);
    // The stack takes over the home route under its known key, so calls that address home by that
    // key still find it.
    expect(navigationRef.getRootState()?.routes[0].key).toBe(HOME_ROUTE_KEY);
    act(() => void pop());
    await waitFor(() => expect(names()).toEqual(['/', '__dialog__']));
    // Exactly one copy: the root view's drawing must have gone when the stack began to draw the
    // same dialog.
    expect(screen.getAllByText('协议')).toHaveLength(1);
    fireEvent.press(screen.getByText('确定'));
    // This promise was made before the stack came up, so its resolver has to survive the handover.
    await expect(wait).resolves.toBe('yes');
    expect(names()).toEqual(['/']);
  });

  test('with a dialog up the stack comes once the app is idle, and takes the dialog over', async () => {
    mount();
    const wait = openDialog('说明');
    await screen.findByText('说明');
    // No page is asked for here; the open dialog alone schedules the load for an idle moment,
    // hence the longer limit.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 4000 });
    expect(names()).toEqual(['/', '__dialog__']);
    expect(screen.getAllByText('说明')).toHaveLength(1);
    // The splash screen lies beneath the dialog and may count as hidden, so hidden elements are
    // included to catch a missing or doubled one.
    expect(screen.getAllByTestId('splash-picture', { includeHiddenElements: true })).toHaveLength(1);
    fireEvent.press(screen.getByText('确定'));
    await expect(wait).resolves.toBe('yes');
    await waitFor(() => expect(names()).toEqual(['/']));
  });
});
