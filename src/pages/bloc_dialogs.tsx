import React from 'react';
import { View } from 'react-native';

import { Colours } from '../facilities/colors';
import { showDialog } from '../facilities/dialog_host';
import { useScreen } from '../facilities/screen_util';
import { AppText } from '../widgets/app_text';
import type { ConfirmDialog, ConfirmDialogKind } from './bloc/bloc_services';
import { GenericAlertDialog } from './generic_dialog';
import { TextSize } from '../facilities/text_sizes';

// The confirm dialogs blocs ask for by name; blocs get `confirmDialog` from the entry point.
const TEXTS: Record<ConfirmDialogKind, { text: string; centred: boolean }> = {
  removeTag: { text: '确定要删除这个标签么', centred: true },
  applyForAuthor: { text: '申请提现需要先成为作者，点击确认现在就去申请', centred: false },
};

function ConfirmText({ kind }: { kind: ConfirmDialogKind }) {
  const { w, sp } = useScreen();
  const { text, centred } = TEXTS[kind];
  return (
    <View style={{ padding: w(40), alignItems: centred ? 'center' : undefined }}>
      <AppText style={{ fontSize: sp(TextSize.body), color: Colours.text333 }}>{text}</AppText>
    </View>
  );
}

/** "确定" closes with true, "取消" with false, a tap outside with nothing. */
export const confirmDialog: ConfirmDialog = (kind) =>
  showDialog<boolean>(() => (
    <GenericAlertDialog
      content={<ConfirmText kind={kind} />}
      cancelOnPressed={(dialog) => dialog.close(false)}
      confirmOnPressed={(dialog) => dialog.close(true)}
    />
  ));
