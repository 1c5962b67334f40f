import React from 'react';
import { Text, type TextProps } from 'react-native';

// The design fixes every font size; system font scaling is always off (React 19 ignores defaultProps).
export function AppText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} />;
}
