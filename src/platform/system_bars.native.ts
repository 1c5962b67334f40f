import { Platform } from 'react-native';
import { NavigationBar } from 'expo-navigation-bar';

import type { SetNavigationBarButtons } from './system_bars_types';

/**
 * Android draws the app edge to edge, so only the buttons' style can be set; the white under them
 * is the app's own bar, drawn over the bottom inset. iOS has no such bar.
 */
export const setNavigationBarButtons: SetNavigationBarButtons = (buttons) => {
  if (Platform.OS !== 'android') return;
  // expo-navigation-bar names the bar: a "light" bar carries dark buttons.
  NavigationBar.setStyle(buttons === 'dark' ? 'light' : 'dark');
};
