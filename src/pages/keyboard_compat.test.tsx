/*
 * Checks that `KeyboardCompat` pads its body by the height an opened keyboard covers and keeps its
 * button in the scrolling part. The keyboard module is replaced by one that records listeners; the
 * test first gives the frame a layout, then calls those listeners itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { KeyboardCompat } from './keyboard_compat';

type Listener = (event: unknown) => void;
/**
 * The `mock` prefix is needed: Jest rejects a mock factory that refers to other outside variables.
 */
const mockKeyboardListeners = new Map<string, Listener[]>();

// The keyboard's own events, driven by the test as the system would send them.
jest.mock('react-native/Libraries/Components/Keyboard/Keyboard', () => ({
  __esModule: true,
  default: {
    addListener: (type: string, listener: Listener) => {
      // Added to the earlier ones, so several listeners for one event all hear it.
      mockKeyboardListeners.set(type, [...(mockKeyboardListeners.get(type) ?? []), listener]);
      return { remove: () => undefined };
    },
    dismiss: () => undefined,
    isVisible: () => false,
    metrics: () => undefined,
    removeAllListeners: () => undefined,
    scheduleLayoutAnimation: () => undefined,
  },
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

test('the body shrinks above an opened keyboard; "测试按钮" stays in its scroll view', async () => {
  render(<KeyboardCompat />);
  const frame = screen.getByTestId('keyboard-compat-frame');
  // The window keeps its size (Android edge to edge): the body runs 612 high from 55 down.
  await act(async () =>
    fireEvent(frame, 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 55, width: 375, height: 612 } },
    }),
  );
  // The frame ends at 55 + 612 = 667 and the keyboard starts at 367, so 300 points are covered,
  // the padding expected below.
  const shown = { duration: 0, endCoordinates: { screenX: 0, screenY: 367, width: 375, height: 300 } };
  await act(async () => {
    // Both events are sent, so the test holds whichever of them the component listens to.
    for (const type of ['keyboardWillShow', 'keyboardDidShow']) {
      for (const listener of mockKeyboardListeners.get(type) ?? []) listener(shown);
    }
  });
  const style = StyleSheet.flatten(screen.getByTestId('keyboard-compat-frame').props.style);
  expect(style.paddingBottom).toBe(300);
  expect(
    screen.getByTestId('keyboard-compat-body').findByProps({ testID: 'keyboard-compat-button' }),
  ).toBeTruthy();
});
