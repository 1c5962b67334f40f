import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, TextInput, View } from 'react-native';

import { Colours } from '../facilities/colors';
import { GenericAppBar } from '../widgets/app_bar';
import { AppText } from '../widgets/app_text';
import { defineRoute } from './route_def';

/**
 * A developer page for watching the keyboard over a text field. The body shrinks above the
 * keyboard itself: with Android's edge-to-edge window the window no longer resizes.
 */
export function KeyboardCompat() {
  return (
    <View style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text="键盘兼容调试" />
      <KeyboardAvoidingView
        testID="keyboard-compat-frame"
        style={{ flex: 1 }}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView testID="keyboard-compat-body" keyboardShouldPersistTaps="handled">
          <View style={{ height: 500, justifyContent: 'space-between' }}>
            <View style={{ height: 40, backgroundColor: Colours.keyboardTestBar }} />
            <TextInput testID="keyboard-compat-input" style={{ height: 40, borderBottomWidth: 1 }} />
            <Pressable testID="keyboard-compat-button" accessibilityRole="button" onPress={() => undefined}>
              <AppText style={{ fontSize: 14, color: Colours.accent, padding: 8 }}>测试按钮</AppText>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

export const keyboardCompatRoute = defineRoute({ page: KeyboardCompat, blocs: [] });
