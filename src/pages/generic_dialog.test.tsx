/*
 * Opens an alert dialog with long text and a text field, and checks that it fits a small window,
 * keeps its buttons out of the scroll and gives way to the keyboard. The tests share one opening
 * helper, which returns the dialog's pending answer, and change global window or platform values
 * that must be put back afterwards.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, KeyboardAvoidingView, Platform, StyleSheet, TextInput } from 'react-native';

import { mountApplication } from '@test/support/mount_application';
import { AppText } from '../widgets/app_text';
import { GenericAlertDialog, showDialog } from './generic_dialog';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Taken at load, before a test changes the window, so that `afterEach` has the true size to
 * restore.
 */
const normal = Dimensions.get('window');

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  // Setting the size notifies components that follow the window, so it runs inside `act`.
  act(() => Dimensions.set({ window: size, screen: size }));
}

afterEach(() => setWindow(normal.width, normal.height));

/**
 * 1200 characters, far more than fit in a window 480 high.
 */
const LONG = '条款'.repeat(600);

async function openAgreementLike(): Promise<{ answer: Promise<unknown> }> {
  await mountApplication({});
  // Assigned inside the `act` callback, where the compiler cannot follow it, hence the `!`.
  let answer!: Promise<unknown>;
  act(
    () =>
      void (answer = showDialog(
        () => (
          <GenericAlertDialog
            cancelText="不同意"
            confirmText="同意"
            content={
              <>
                <AppText>{LONG}</AppText>
                <TextInput testID="field" />
              </>
            }
            confirmOnPressed={(ctx) => ctx.close('agreed')}
          />
        ),
        { barrierDismissible: false },
      )),
  );
  await screen.findByText('同意');
  // Wrapped: an async function returning the promise itself would wait for the answer.
  return { answer };
}

describe('on a small window (320 × 480)', () => {
  // The window shrinks before the dialog is mounted, so its first draw already uses the small
  // size.
  beforeEach(() => setWindow(320, 480));

  test('the dialog is no wider than the space between its insets, so it stays centred', async () => {
    await openAgreementLike();
    // The frame's style is an array; flattening merges it so single values can be read.
    const frame = StyleSheet.flatten(screen.getByTestId('dialog-frame').props.style);
    // 40 points each side leave 240.
    expect(frame.minWidth).toBeLessThanOrEqual(240);
    expect(frame.maxHeight).toBe('100%');
  });

  test('long content scrolls inside the dialog while both buttons stay outside the scroll', async () => {
    const { answer } = await openAgreementLike();
    const content = screen.getByTestId('dialog-content');
    expect(within(content).getByText(LONG)).toBeTruthy();
    // A string matches the whole text, so "同意" does not also find "不同意".
    expect(within(content).queryByText('同意')).toBeNull();
    expect(within(content).queryByText('不同意')).toBeNull();
    fireEvent.press(screen.getByText('同意'));
    // The answer is what the confirm callback passed to `ctx.close`.
    await expect(answer).resolves.toBe('agreed');
  });
});

test.each<['ios' | 'android']>([['ios'], ['android']])(
  'on %s a dialog with a text field moves above the keyboard',
  async (os) => {
    const real = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      await openAgreementLike();
      // `find` throws unless exactly one node matches, so the type is tested along with the id,
      // which inner views may repeat.
      const layer = screen.UNSAFE_root.find(
        (node: { type: unknown; props: { testID?: string } }) =>
          node.type === KeyboardAvoidingView && node.props.testID === 'dialog-layer',
      );
      expect(within(layer).getByTestId('field')).toBeTruthy();
      expect(layer.props.behavior).toBe('padding');
    } finally {
      // In `finally`, so a failed check does not leave the wrong platform for later tests.
      Object.defineProperty(Platform, 'OS', { value: real, configurable: true });
    }
  },
);
