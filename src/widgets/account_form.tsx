import React, { type ReactNode } from 'react';
import { View, type KeyboardTypeOptions } from 'react-native';

import type { TextEditingController } from '../bloc/text_editing_controller';
import { Colours } from '../facilities/colors';
import { useScreen } from '../facilities/screen_util';
import { AppTextInput } from './app_text_input';
import { useControllerText } from './use_controller_text';

export interface AccountFieldProps {
  controller: TextEditingController;
  hint: string;
  keyboardType?: KeyboardTypeOptions;
  /** Obscured: a secure field offers no copy or cut and keeps paste and select-all. */
  secure?: boolean;
  testID?: string;
  /** Beside the field, at its right (the image code picture). */
  trailing?: ReactNode;
}

/** One line of the wizard's forms: a field on an underline, bound to a bloc's controller. */
export function AccountField({
  controller,
  hint,
  keyboardType,
  secure,
  testID,
  trailing,
}: AccountFieldProps) {
  const { w, sp } = useScreen();
  const text = useControllerText(controller);
  return (
    <View
      style={{
        height: w(100),
        flexDirection: 'row',
        alignItems: 'center',
        borderBottomWidth: w(1),
        borderBottomColor: Colours.border,
      }}
    >
      <AppTextInput
        testID={testID}
        value={text}
        onChangeText={(value) => controller.setText(value)}
        onSelectionChange={(e) =>
          controller.setSelection(e.nativeEvent.selection.start, e.nativeEvent.selection.end)
        }
        placeholder={hint}
        placeholderTextColor={Colours.textCcc}
        keyboardType={keyboardType ?? 'default'}
        secureTextEntry={secure}
        numberOfLines={1}
        style={{ flex: 1, fontSize: sp(30), color: Colours.text333, padding: 0 }}
      />
      {trailing}
    </View>
  );
}

/** The padded column the wizard's steps lay their fields in. */
export function AccountForm({ children }: { children: ReactNode }) {
  const { w } = useScreen();
  return <View style={{ paddingHorizontal: w(60), paddingTop: w(40) }}>{children}</View>;
}
