import React from 'react';
import { Pressable } from 'react-native';

import { Colours } from '../facilities/colors';
import { useScreen } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AppText } from './app_text';

export interface AccentButtonProps {
  text: string;
  onPress: () => void;
  testID?: string;
  /** The 520 × 80 pill under a form; without it, the sign-up wizard's full-width button. */
  pill?: boolean;
  /** The label's size in design units (the pill's default is the body size). */
  textSize?: number;
}

/** The pink accent button, fully rounded, always enabled. */
export function AccentButton({ text, onPress, testID, pill, textSize }: AccentButtonProps) {
  const { w, sp } = useScreen();
  const shape = pill
    ? { width: w(520), height: w(80), borderRadius: w(40) }
    : { height: w(90), marginTop: w(60), borderRadius: w(45) };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={{ ...shape, backgroundColor: Colours.accent, alignItems: 'center', justifyContent: 'center' }}
    >
      <AppText style={{ fontSize: sp(textSize ?? (pill ? TextSize.body : 32)), color: Colours.white }}>
        {text}
      </AppText>
    </Pressable>
  );
}
