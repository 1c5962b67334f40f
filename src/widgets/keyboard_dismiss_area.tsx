import React from 'react';
import { Keyboard, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { pressLandsOnField } from '../platform/press_target';

/**
 * An area of a page where a tap outside any field hides the keyboard. A tap on a field inside
 * it keeps the focus the tap gave, and buttons inside it keep their own presses.
 */
export function KeyboardDismissArea({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}) {
  return (
    <Pressable
      accessible={false}
      testID={testID}
      style={style}
      onPress={(event) => {
        if (!pressLandsOnField(event)) Keyboard.dismiss();
      }}
    >
      {children}
    </Pressable>
  );
}
