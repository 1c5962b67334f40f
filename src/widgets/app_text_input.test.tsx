/*
 * Renders the shared input and reads the props that reach the native one, to pin which defaults a
 * page may override.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';

import { argb } from '../facilities/colors';
import { AppTextInput } from './app_text_input';

describe('AppTextInput', () => {
  test('every input gets the accent selection handles and no system font scaling', () => {
    render(<AppTextInput testID="plain" />);
    const input = screen.getByTestId('plain');
    expect(input.props.selectionHandleColor).toBe(argb(0xfffa7199));
    expect(input.props.allowFontScaling).toBe(false);
  });

  test('a page may still choose its own handle colour', () => {
    render(<AppTextInput testID="own" selectionHandleColor="red" />);
    // The caller's props are spread after the default colour, so they win.
    expect(screen.getByTestId('own').props.selectionHandleColor).toBe('red');
  });
});
