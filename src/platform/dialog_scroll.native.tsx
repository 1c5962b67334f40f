import React from 'react';
import { ScrollView } from 'react-native';

import type { DialogScrollProps } from './dialog_scroll_types';

/** A dialog's content box: what is taller than the room left scrolls; a tap keeps the keyboard. */
export function DialogScroll({ testID, style, children }: DialogScrollProps) {
  return (
    <ScrollView testID={testID} style={style} bounces={false} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}
