import React, { forwardRef } from 'react';
import { Platform, TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { Colours } from '../facilities/colors';

// Apart from `AppText`: the first screen draws texts only, and the input component with its styles
// stays out of what the web build loads before it.

/** The app's one text-selection handle colour, set for every input (Android draws the handles). */
const SELECTION_HANDLE_COLOR = Colours.accent;

// Inputs draw their own underlines and borders; the browser's focus ring would sit on top of them.
const WEB_NO_OUTLINE = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput(props, ref) {
  return (
    <TextInput
      selectionHandleColor={SELECTION_HANDLE_COLOR}
      {...props}
      style={[WEB_NO_OUTLINE, props.style]}
      ref={ref}
      allowFontScaling={false}
    />
  );
});
