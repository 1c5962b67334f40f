import React, { forwardRef } from 'react';
import { Platform, Text, TextInput, type TextInputProps, type TextProps, type TextStyle } from 'react-native';

import { Colours } from '../facilities/colors';

// The design fixes every font size; system font scaling is always off (React 19 ignores defaultProps).
export function AppText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} />;
}

/** The app's one text-selection handle colour, set for every input (Android draws the handles). */
export const SELECTION_HANDLE_COLOR = Colours.accent;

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
