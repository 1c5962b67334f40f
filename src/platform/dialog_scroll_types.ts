/*
 * Props shared by the phone and browser versions of the box.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface DialogScrollProps {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
