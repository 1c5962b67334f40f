import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { DialogScrollProps } from './dialog_scroll_types';

/**
 * A dialog's content box: what is taller than the room left scrolls. The browser scrolls a box of
 * its own; the scroll view's machinery (responders, scroll events, a layer of its own) costs the
 * first-launch dialog a few milliseconds before it shows, and a dialog's text needs none of it.
 */
export function DialogScroll({ testID, style, children }: DialogScrollProps) {
  return (
    <View testID={testID} style={[style, styles.scroll]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Web-only style keys, which the phones' style type does not name.
  scroll: { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
});
