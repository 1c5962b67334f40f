/*
 * Edits the WeChat account that withdrawals go to. Saving takes three steps: the bloc validates
 * the text, a dialog asks for confirmation, and only its confirm button adds the submit event. The
 * page itself stays open until the bloc reports the submit as done, then closes with a result. The
 * typed text is held by the bloc's controller, so validation and submit need no text passed to
 * them.
 */
import React from 'react';
import { View } from 'react-native';

import { useBloc } from '../bloc/provider';
import { useBlocListener } from '../bloc/hooks';
import { Colours } from '../facilities/colors';
import { showDialog } from '../facilities/dialog_host';
import { makeStyles } from '../facilities/screen_util';
import { TextSize } from '../facilities/text_sizes';
import { AccentButton } from '../widgets/accent_button';
import { GenericAppBar } from '../widgets/app_bar';
import { AppText } from '../widgets/app_text';
import { AppTextInput } from '../widgets/app_text_input';
import { useControllerText } from '../widgets/use_controller_text';
import { UserInfoBloc, UserInfoBlocRefresh } from './bloc/feature/user_info_bloc';
import {
  WithdrawInfoEditBloc,
  WithdrawInfoEditBlocSubmit,
  WithdrawInfoEditSubmitDone,
} from './bloc/page/withdraw_info_edit_bloc';
import { GenericAlertDialog } from './generic_dialog';
import { useBlocAssembled, useCloseRoute, useToastAlert } from './generic_page';
import { defineRoute } from './route_def';

/** "微信提现设置": the WeChat account withdrawals are paid to; it always starts empty. */
export function WithdrawInfoEdit() {
  const bloc = useBlocAssembled(WithdrawInfoEditBloc);
  useToastAlert(bloc);
  // Not among this route's own blocs, so a provider above the page must supply it.
  const userInfoBloc = useBloc(UserInfoBloc);
  const close = useCloseRoute();
  const text = useControllerText(bloc.weChatAccountCtl);
  const styles = useStyles();
  useBlocListener(bloc, (state) => {
    // Closing with true lets the opener tell a stored account from a page that was simply left.
    if (state instanceof WithdrawInfoEditSubmitDone) close(true);
  });

  // Runs on the save button and submits nothing by itself; it ends at the open dialog.
  const save = () => {
    // Invalid text stops here, before the dialog, so the user is never asked to confirm an account
    // that cannot be submitted.
    if (!bloc.checkWeChatInfoValidation()) return;
    void showDialog((ctx) => (
      <GenericAlertDialog
        cancelText="再检查检查"
        content={
          <AppText style={styles.confirm}>
            提现账户的设置为平台收益资金最终转入账户，确认设置无误，将此账户设置为提现账户？
          </AppText>
        }
        confirmOnPressed={() => {
          // Adding the event does not wait for its outcome. The ctx.close() below closes just the
          // dialog; the page follows when WithdrawInfoEditSubmitDone arrives, so after a failed
          // submit the typed account is still on screen.
          bloc.add(new WithdrawInfoEditBlocSubmit());
          userInfoBloc.add(new UserInfoBlocRefresh());
          ctx.close();
        }}
      />
    ));
  };

  return (
    <View testID="withdraw-info-page" style={styles.page}>
      <GenericAppBar.titleText text="微信提现设置" />
      <View style={styles.body}>
        <View style={styles.row}>
          <AppText style={styles.label}>微信账号:</AppText>
          <View style={styles.labelGap} />
          <AppTextInput
            testID="withdraw-account-input"
            value={text}
            onChangeText={(t) => bloc.weChatAccountCtl.setText(t)}
            numberOfLines={1}
            style={styles.input}
          />
        </View>
        <View style={styles.divider} />
        <AppText style={styles.note}>此信息将成为平台收益提现后最终资金转入账户</AppText>
        <View style={styles.noteGap} />
        <AccentButton pill testID="withdraw-account-save" text="保存" onPress={save} />
      </View>
    </View>
  );
}

/**
 * The body centres its children, which would shrink them to their content: the row and the divider
 * therefore stretch themselves, and the note moves itself to the left edge. In the row, the
 * input's flex of 1 takes the width left over by the label and its gap.
 */
const useStyles = makeStyles(({ w, sp }) => ({
  page: { flex: 1, backgroundColor: Colours.white },
  body: { paddingLeft: w(20), paddingTop: w(20), paddingRight: w(20), alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', height: w(90) },
  label: { fontSize: sp(TextSize.body), color: Colours.text333 },
  labelGap: { width: w(10) },
  input: { flex: 1, fontSize: sp(TextSize.body), color: Colours.text333, padding: 0, borderWidth: 0 },
  divider: { alignSelf: 'stretch', height: w(1), backgroundColor: Colours.divider },
  note: { alignSelf: 'flex-start', marginTop: w(16), fontSize: sp(TextSize.caption), color: Colours.text999 },
  noteGap: { height: w(40) },
  confirm: { fontSize: sp(TextSize.body), color: Colours.text333, padding: w(40) },
}));

/**
 * No accepts guard is given, as the page reads no route argument.
 */
export const withdrawInfoRoute = defineRoute({
  page: WithdrawInfoEdit,
  blocs: [() => new WithdrawInfoEditBloc()],
});
