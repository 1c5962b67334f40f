/*
 * Checks, by spying on the keyboard call, that the area answers its own taps and stays out of its
 * children's.
 */
import React from 'react';
import { Keyboard, Pressable, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { KeyboardDismissArea } from './keyboard_dismiss_area';

describe('KeyboardDismissArea on a phone', () => {
  test('a tap on the area hides the keyboard; a button inside keeps its own press', () => {
    // The empty implementation keeps the real call from running while still counting.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    const pressed = jest.fn();
    render(
      <KeyboardDismissArea testID="area">
        <Pressable testID="button" onPress={pressed}>
          <Text>登录</Text>
        </Pressable>
      </KeyboardDismissArea>,
    );
    fireEvent.press(screen.getByTestId('area'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('button'));
    expect(pressed).toHaveBeenCalledTimes(1);
    // Still one: the button handled its press, and it did not go on to the area.
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
