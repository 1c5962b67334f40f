import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Colours } from '../facilities/colors';
import { GenericAppBar } from '../widgets/app_bar';
import { AppText } from '../widgets/app_text';
import { AppTextInput } from '../widgets/app_text_input';
import { defineRoute } from './route_def';

/**
 * A developer page for watching the keyboard over a text field. The body shrinks above the
 * keyboard itself: with Android's edge-to-edge window the window no longer resizes.
 */
export function KeyboardCompat() {
  return (
    <View style={styles.page}>
      <GenericAppBar.titleText text="键盘兼容调试" />
      <KeyboardAvoidingView
        testID="keyboard-compat-frame"
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView testID="keyboard-compat-body" keyboardShouldPersistTaps="handled">
          <View style={styles.body}>
            <View style={styles.bar} />
            <AppTextInput testID="keyboard-compat-input" style={styles.input} />
            <Pressable testID="keyboard-compat-button" accessibilityRole="button" onPress={() => undefined}>
              <AppText style={styles.buttonText}>测试按钮</AppText>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

// A developer page: laid out in device units, not scaled to the design canvas.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.white },
  fill: { flex: 1 },
  body: { height: 500, justifyContent: 'space-between' },
  bar: { height: 40, backgroundColor: Colours.keyboardTestBar },
  input: { height: 40, borderBottomWidth: 1 },
  buttonText: { fontSize: 14, color: Colours.accent, padding: 8 },
});

export const keyboardCompatRoute = defineRoute({ page: KeyboardCompat, blocs: [] });
