import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { Colours } from '../facilities/colors';
import { DIALOG_INSET, useDialogContext, type DialogContext } from '../facilities/dialog_host';
import { useScreen } from '../facilities/screen_util';
import { DialogScroll } from '../platform/dialog_scroll';
import { AppText } from '../widgets/app_text';
import { TextSize } from '../facilities/text_sizes';

export {
  DialogHostRoute,
  SheetHostRoute,
  showDialog,
  showModalBottomSheet,
  useDialogContext,
  type DialogContext,
  type ShowDialogOptions,
} from '../facilities/dialog_host';

/** Dialogs are at least this wide where the window leaves room for it. */
const FRAME_MIN_WIDTH = 280;

/**
 * The frame shared by both shells: white, rounded 24 w, slightly raised; never wider or taller
 * than the space the dialog layer leaves (on a narrow window the minimum width gives way).
 */
function DialogFrame({ children }: { children: ReactNode }) {
  const { w } = useScreen();
  const { width } = useWindowDimensions();
  const minWidth = Math.max(0, Math.min(FRAME_MIN_WIDTH, width - 2 * DIALOG_INSET.horizontal));
  return (
    <View testID="dialog-frame" style={[styles.frame, { borderRadius: w(24), minWidth }]}>
      {children}
    </View>
  );
}

export interface GenericAlertDialogProps {
  cancelOnPressed?: (ctx: DialogContext) => void;
  confirmOnPressed?: (ctx: DialogContext) => void;
  cancelText?: string;
  confirmText?: string;
  padding?: ViewStyle;
  content: ReactNode;
}

/** A content view above a two-button bar: cancel on the left, confirm on the right. */
export function GenericAlertDialog({
  cancelOnPressed,
  confirmOnPressed,
  cancelText,
  confirmText,
  padding,
  content,
}: GenericAlertDialogProps) {
  const ctx = useDialogContext();
  const { w, sp } = useScreen();
  const press = (callback?: (ctx: DialogContext) => void) => () => {
    if (!ctx) return;
    if (callback) callback(ctx);
    else ctx.close();
  };
  const divider = Colours.divider;
  const label = { fontSize: sp(TextSize.body), fontWeight: '400' as const, textAlign: 'center' as const };
  return (
    <DialogFrame>
      <View style={[styles.body, padding]}>
        {/* Content taller than the window scrolls; the buttons below it always show. */}
        <DialogScroll testID="dialog-content" style={styles.content}>
          {content}
        </DialogScroll>
        <View style={{ height: w(1), backgroundColor: divider }} />
        <View style={styles.buttonBar}>
          <Pressable
            accessibilityRole="button"
            style={[styles.button, { height: w(86) }]}
            onPress={press(cancelOnPressed)}
          >
            <AppText style={[label, { color: Colours.text999 }]}>{cancelText ?? '取消'}</AppText>
          </Pressable>
          <View style={{ width: w(1), backgroundColor: divider }} />
          <Pressable
            accessibilityRole="button"
            style={[styles.button, { height: w(86) }]}
            onPress={press(confirmOnPressed)}
          >
            <AppText style={[label, { color: Colours.accentLight }]}>{confirmText ?? '确定'}</AppText>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

/** The same frame around a single view, with no buttons. */
export function GenericSimpleDialog({ child }: { child: ReactNode }) {
  return <DialogFrame>{child}</DialogFrame>;
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: Colours.white,
    overflow: 'hidden',
    alignSelf: 'stretch',
    maxHeight: '100%',
    flexShrink: 1,
    boxShadow: `0px 1px 2px ${Colours.shadow}`,
  },
  body: { flexShrink: 1 },
  content: { flexGrow: 0, flexShrink: 1 },
  buttonBar: { flexDirection: 'row', alignItems: 'stretch' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
