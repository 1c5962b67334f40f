import React from 'react';
import { View } from 'react-native';

import { useScreen } from '../facilities/screen_util';
import { GenericAppBar } from '../widgets/app_bar';
import { AppText } from '../widgets/app_text';
import { usePageRoute } from './generic_page';
import { Colours } from '../facilities/colors';
import { TextSize } from '../facilities/text_sizes';

/** Stands in for a page that is not built yet: its route name under a bar with a back button. */
export function PlaceholderPage() {
  const route = usePageRoute();
  const { sp } = useScreen();
  return (
    <View style={{ flex: 1, backgroundColor: Colours.white }}>
      <GenericAppBar.titleText text={route?.name ?? ''} />
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <AppText testID="placeholder-route" style={{ fontSize: sp(TextSize.body) }}>
          {route?.name ?? ''}
        </AppText>
      </View>
    </View>
  );
}
