/*
 * Lays a tappable layer with a failure text over its parent and hands taps to the caller, which
 * decides when the layer goes away.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Colours } from '../facilities/colors';
import { useScreen } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AppText } from './app_text';

/** "出错了~~" across the whole screen, over what is drawn there; a tap tries again. */
export function RetryNotice({ testID, onRetry }: { testID: string; onRetry: () => void }) {
  // The font size is added at render time, because sp comes from a hook while the style sheet is
  // built once when the module loads.
  const { sp } = useScreen();
  return (
    <Pressable testID={testID} style={styles.failure} onPress={onRetry}>
      <AppText style={[styles.failureText, { fontSize: sp(TextSize.caption) }]}>出错了~~</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  failure: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failureText: { color: Colours.accentStrong, textAlign: 'center' },
});
