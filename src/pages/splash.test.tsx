/*
 * Runs the splash from start-up to the home page and checks the route stack, the stored agreement
 * flag and the toasts. A subclass of the application bloc lets each test choose when start-up
 * counts as done, and the start helper builds the blocs and renders the app. Tests run in two
 * modes: with the page stack there from the start, or as on the web, where the root view draws
 * first and hands over later. Storage, the exit mock and the environment are shared, so they are
 * reset before each test.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MultiBlocProvider } from '../bloc/provider';
import { Config, Env } from '../config';
import { exitProcess } from '../platform/process_exit';
import { GenericWidgets } from '../widgets/generic_widgets';
import { Application, loadPageStack } from './application';
import { AppProfiling, AppRunning, ApplicationBloc } from './bloc/feature/application_bloc';
import { AuthBloc } from './bloc/feature/auth_bloc';
import { MsgBoxBloc } from './bloc/feature/msg_box_bloc';
import { TagsBloc } from './bloc/feature/tags_bloc';
import { UserInfoBloc } from './bloc/feature/user_info_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';
import { navigationRef, pop, stackRoutes } from '../facilities/navigation';

// Hoisted above the imports by babel-jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// A real exit would take the test run down with it. onProcessEnded returns an empty function, for
// callers that expect an unsubscribe.
jest.mock('../platform/process_exit', () => ({ exitProcess: jest.fn(), onProcessEnded: () => () => {} }));

/** Start-up without the service: the test moves the bloc through its states itself. */
class StartUp extends ApplicationBloc {
  /**
   * Makes emit callable from a test, and limits it to the two states used here.
   */
  step(state: AppProfiling | AppRunning) {
    this.emit(state);
  }
}

function routeNames(): string[] {
  // Before the navigator is mounted there is no root state, so the result is an empty list instead
  // of an error. That lets waitFor poll it from the beginning.
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

/** `web`: as the web build starts, the root view drawing the splash and its dialog until the page stack is up. */
async function start({
  agreed,
  web = false,
  decidedFirst = false,
}: {
  agreed: boolean;
  web?: boolean;
  /** Start-up has run and the flag is read before the first render. */
  decidedFirst?: boolean;
}) {
  // Stored before the blocs exist, so the flag is in place however early it is read.
  if (agreed) await AsyncStorage.setItem('boostAgreement', 'true');
  const appBloc = new StartUp();
  // As the entry point does: the splash bloc listens before anything renders.
  const splashBloc = new SplashBloc(appBloc);
  // Nothing is rendered yet, so the step needs no act. Waiting for an outcome makes sure the
  // decision has been made, and the views that mount afterwards must still receive it.
  if (decidedFirst) {
    appBloc.step(new AppRunning());
    await new Promise<void>((resolve) => splashBloc.outcome.subscribe(() => resolve()));
  }
  // The home deck that follows finds the app-wide blocs it works with.
  const providers = [appBloc, new AuthBloc(), new TagsBloc(), new UserInfoBloc(), new MsgBoxBloc()].map(
    (value) => ({
      value,
    }),
  );
  render(
    <MultiBlocProvider providers={providers}>
      {web ? (
        <Application splashBloc={splashBloc} pageStackAtOnce={false} pageStack={loadPageStack()} />
      ) : (
        <Application splashBloc={splashBloc} />
      )}
    </MultiBlocProvider>,
  );
  // In web mode the navigator comes later, and the tests look at the time before it, so start
  // returns without waiting.
  if (!web) await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return { appBloc, splashBloc };
}

// The pages are loaded beforehand, as the app does once the splash is up, so that their first
// load under jest does not eat into a test's time.
beforeAll(() => import('./routes'), 30_000);

beforeEach(async () => {
  // The flag is kept under one key, so an agreement stored by one test would make the next one
  // skip the dialog.
  await AsyncStorage.clear();
  (exitProcess as jest.Mock).mockClear();
  // PROD raises no environment toast; tests about toasts set another value themselves.
  Config.env = Env.PROD;
});

describe('splash screen', () => {
  test('stays on the picture until AppRunning, then asks for the agreement once', async () => {
    const { appBloc } = await start({ agreed: false });
    expect(screen.getByTestId('splash-picture')).toBeTruthy();
    act(() => appBloc.step(new AppProfiling()));
    // An empty async act lets pending promises and effects finish. Without it the dialog could be
    // missing merely because it had not had time to open.
    await act(async () => {});
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();

    act(() => appBloc.step(new AppRunning()));
    expect(await screen.findByText('服务协议和隐私政策')).toBeTruthy();
    expect(screen.getByText('不同意')).toBeTruthy();
    expect(screen.getByText('同意')).toBeTruthy();
    // The dialog is a route of its own above the splash, so it appears in the stack by name.
    expect(routeNames()).toEqual(['/', '__dialog__']);
  });

  test('"同意" stores the flag and replaces the splash with "/Home"', async () => {
    const { appBloc, splashBloc } = await start({ agreed: false });
    act(() => appBloc.step(new AppRunning()));
    fireEvent.press(await screen.findByText('同意'));
    // A single entry shows that both the dialog and the splash are gone, so going back cannot
    // reach them.
    await waitFor(() => expect(routeNames()).toEqual(['/Home']));
    expect(await screen.findByTestId('deck-nav-bar')).toBeTruthy();
    expect(await AsyncStorage.getItem('boostAgreement')).toBe('true');
    expect(splashBloc.isClosed).toBe(true);
  });

  test('a stored flag goes straight to "/Home" without the dialog', async () => {
    const { appBloc } = await start({ agreed: true });
    act(() => appBloc.step(new AppRunning()));
    await waitFor(() => expect(routeNames()).toEqual(['/Home']));
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
  });

  test('"不同意" ends the process with code 0 and stores nothing', async () => {
    const { appBloc } = await start({ agreed: false });
    act(() => appBloc.step(new AppRunning()));
    fireEvent.press(await screen.findByText('不同意'));
    // The mock returns, so the test goes on and can look at the storage after the "exit".
    expect(exitProcess).toHaveBeenCalledWith(0);
    expect(await AsyncStorage.getItem('boostAgreement')).toBeNull();
  });

  test('a tap outside the dialog does nothing', async () => {
    const { appBloc } = await start({ agreed: false });
    act(() => appBloc.step(new AppRunning()));
    await screen.findByText('服务协议和隐私政策');
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await act(async () => {});
    // The stack is unchanged: the press on the barrier neither closed the dialog nor moved on.
    expect(routeNames()).toEqual(['/', '__dialog__']);
  });

  test('a document link opens above the dialog, and back returns to a working dialog', async () => {
    const { appBloc } = await start({ agreed: false });
    act(() => appBloc.step(new AppRunning()));
    fireEvent.press(await screen.findByText('《隐私政策》'));
    await waitFor(() => expect(routeNames()).toEqual(['/', '__dialog__', '/AnnouncementsView']));
    act(() => void pop());
    await waitFor(() => expect(routeNames()).toEqual(['/', '__dialog__']));
    // Pressing the button, and not just finding the text, shows that the dialog still works after
    // being covered.
    fireEvent.press(screen.getByText('同意'));
    await waitFor(() => expect(routeNames()).toEqual(['/Home']));
  });

  test('drawn first by the root view (web), the dialog and the toast come once, and "同意" goes on', async () => {
    Config.env = Env.DEBUG;
    // The spy only records and still calls the real method, so the toast is shown as usual.
    const toast = jest.spyOn(GenericWidgets, 'popupCommonAlertToast');
    const { appBloc } = await start({ agreed: false, web: true });
    act(() => appBloc.step(new AppRunning()));
    expect(await screen.findByText('服务协议和隐私政策')).toBeTruthy();
    // The dialog is already visible while there is no navigator, so it can only come from the root
    // view.
    expect(navigationRef.isReady()).toBe(false);
    // The page stack takes the splash and the dialog over while the app is idle.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 4000 });
    expect(stackRoutes().map((r) => r.name)).toEqual(['/', '__dialog__']);
    expect(screen.getAllByText('服务协议和隐私政策')).toHaveLength(1);
    // The splash mounts a second time inside the page stack; a single recorded call shows that the
    // toast was not repeated.
    expect(toast.mock.calls).toEqual([['env debug']]);
    toast.mockRestore();
    fireEvent.press(screen.getByText('同意'));
    await waitFor(() => expect(routeNames()).toEqual(['/Home']));
  });

  test('decided before the first render (web), the dialog shows and the page stack still comes', async () => {
    await start({ agreed: false, web: true, decidedFirst: true });
    expect(await screen.findByText('服务协议和隐私政策')).toBeTruthy();
    // The page stack loads at an idle moment, so the wait is given longer than waitFor's default.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 4000 });
    expect(stackRoutes().map((r) => r.name)).toEqual(['/', '__dialog__']);
  });

  test('drawn by the root view (web), "同意" brings the page stack and replaces the splash', async () => {
    const { appBloc, splashBloc } = await start({ agreed: false, web: true });
    act(() => appBloc.step(new AppRunning()));
    fireEvent.press(await screen.findByText('同意'));
    // Agreement was pressed without waiting for the navigator, so the move to the home page has to
    // survive until the stack is there.
    await waitFor(() => expect(routeNames()).toEqual(['/Home']));
    expect(await AsyncStorage.getItem('boostAgreement')).toBe('true');
    expect(splashBloc.isClosed).toBe(true);
  });

  test.each([
    [Env.DEV, 'env dev'],
    [Env.DEBUG, 'env debug'],
    [Env.PROD, 'earlier'],
  ])('with %s the toast on screen is "%s"', async (env, toast) => {
    // Tells "no new toast" apart from "no toast at all": under DEV or DEBUG the start replaces
    // "earlier", under PROD it is still there. No state step is needed, since the toast depends on
    // mounting and not on the outcome.
    act(() => GenericWidgets.popupCommonAlertToast('earlier'));
    Config.env = env;
    await start({ agreed: false });
    expect(GenericWidgets.currentToast()?.msg).toBe(toast);
  });
});
