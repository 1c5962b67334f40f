/*
 * Drives `bootRoot` through three orders of events: the app arriving after the first render,
 * before it, and after a load that failed. The splash module is swapped for its web variant, with
 * the hold call replaced by a mock that hands back a release mock, so holds and releases can be
 * counted. Each test makes its own Boot, because the loaded root and the pending answer live in
 * the closure of `bootRoot`.
 */
import React from 'react';
import { Image, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { bootRoot, type LoadApp } from './boot';
import type { StartedApp } from './main';

// The web build's boot: the page has drawn the picture already, and the view only holds it.
const mockRelease = jest.fn();
const mockHold = jest.fn(() => mockRelease);
jest.mock('./platform/splash_picture', () => ({
  ...jest.requireActual('./platform/splash_picture.web'),
  // Wrapped in an arrow so `mockHold` is read when the view calls it; the factory itself runs
  // while the imports load, before that constant has a value.
  holdPageSplashPicture: () => mockHold(),
}));

// `mockClear` drops the recorded calls but keeps the implementation, so a hold still returns
// `mockRelease`.
beforeEach(() => {
  mockHold.mockClear();
  mockRelease.mockClear();
});

function fakeApp(text: string) {
  const main = jest.fn(() => ({ Root: () => <Text>{text}</Text> }) as unknown as StartedApp);
  return { main };
}

describe('boot', () => {
  test("the page's splash picture is held until the app is in; main runs once for every mount", async () => {
    // The promise executor swaps in the real resolver, so the test decides when the load ends.
    let arrive: (app: { main: () => StartedApp }) => void = () => {};
    const app = fakeApp('the app');
    const load = jest.fn<ReturnType<LoadApp>, []>(() => new Promise((resolve) => (arrive = resolve)));
    const Boot = bootRoot(load);
    // Asked for as the root is made, before its first render.
    expect(load).toHaveBeenCalledTimes(1);
    const first = render(<Boot />);
    // No second copy of the picture is drawn over the page's.
    expect(screen.getByTestId('boot-splash')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect([mockHold.mock.calls.length, mockRelease.mock.calls.length]).toEqual([1, 0]);
    expect(screen.queryByText('the app')).toBeNull();
    // The async `act` lets the promise chain and the state update that follows it finish before
    // the checks.
    await act(async () => arrive(app));
    expect(screen.getByText('the app')).toBeTruthy();
    expect([mockHold.mock.calls.length, mockRelease.mock.calls.length]).toEqual([1, 1]);
    first.unmount();
    // A second mount takes the root from `start.value` in its first state, so it neither loads nor
    // runs `main` again.
    render(<Boot />);
    expect(screen.getByText('the app')).toBeTruthy();
    expect(app.main).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('an app in before the first render is drawn in it', async () => {
    const app = fakeApp('the app');
    const Boot = bootRoot(() => Promise.resolve(app));
    // Lets the load settle while nothing is mounted, so the first render already finds the root.
    await act(async () => {});
    render(<Boot />);
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByTestId('boot-splash')).toBeNull();
    expect(mockHold).not.toHaveBeenCalled();
  });

  test('a failed load shows the error text over the splash; a tap tries again', async () => {
    const app = fakeApp('the app');
    const load = jest
      .fn<ReturnType<LoadApp>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce(app);
    const Boot = bootRoot(load);
    render(<Boot />);
    await waitFor(() => expect(screen.getByText('出错了~~')).toBeTruthy());
    expect(screen.getByTestId('boot-splash')).toBeTruthy();
    expect(app.main).not.toHaveBeenCalled();
    // The one failed attempt, asked before the view was up, and nothing tried behind the user's back.
    expect(load).toHaveBeenCalledTimes(1);
    // The tap raises `attempt`, which reruns the effect; the first answer was used up, so
    // `start()` calls `load` a second time.
    fireEvent.press(screen.getByTestId('boot-retry'));
    await waitFor(() => expect(screen.getByText('the app')).toBeTruthy());
    expect(load).toHaveBeenCalledTimes(2);
    expect(app.main).toHaveBeenCalledTimes(1);
  });
});
