/*
 * Renders the preference rows and the divider on their own and checks taps, icons and flattened
 * styles. Taps are counted by collecting callback arguments or bumping a counter, so a press that
 * should do nothing shows up as an unchanged count.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Colours } from '../facilities/colors';
import { AppText } from './app_text';
import { FixedDivider, IconArrowPreference, ProfileContainerPreference } from './preference';
import type { ViewContext } from './view_context';

test('IconArrowPreference: a tap anywhere calls back with the row context; the border lies inside the height', async () => {
  const contexts: ViewContext[] = [];
  render(
    <IconArrowPreference
      testID="row"
      label="个人资料"
      prefix="ic_profile.png"
      height={120}
      onPressed={(c) => contexts.push(c)}
    />,
  );
  const user = userEvent.setup();
  // One press lands on the row itself and one on the label inside it; both must reach the row's
  // handler, giving two entries.
  await user.press(screen.getByTestId('row'));
  await user.press(screen.getByText('个人资料'));
  expect(contexts).toHaveLength(2);
  // Checks that the key exists, not what it holds.
  expect(contexts[0]).toHaveProperty('navigation');
  expect(screen.getByTestId('assets/icons/ic_profile.png')).toBeTruthy();
  expect(screen.getByTestId('assets/icons/ic_arrow_right.png')).toBeTruthy();
  // The height is passed through as given, while the padding and border are scaled; 10 and 1 hold
  // because the scale is one to one here.
  expect(StyleSheet.flatten(screen.getByTestId('row').props.style)).toMatchObject({
    height: 120,
    paddingTop: 10,
    borderBottomWidth: 1,
    borderBottomColor: Colours.divider,
  });
});

test('ProfileContainerPreference calls onPress on a tap; without it the tap reaches nothing', async () => {
  let taps = 0;
  const row = (onPress?: () => void) => (
    <ProfileContainerPreference
      testID="row"
      prefix={<AppText>昵称</AppText>}
      content={<AppText>晨光</AppText>}
      height={80}
      onPress={onPress}
    />
  );
  const { rerender } = render(row(() => taps++));
  const user = userEvent.setup();
  await user.press(screen.getByText('晨光'));
  // The same row is rendered again without a handler, which disables it, so the second press must
  // leave the count at 1.
  rerender(row());
  await user.press(screen.getByText('晨光'));
  expect(taps).toBe(1);
});

test('FixedDivider is a 1 w line in the divider grey', () => {
  const { toJSON } = render(<FixedDivider />);
  // toJSON gives the rendered host view; the divider has no test ID to look it up by.
  expect(StyleSheet.flatten((toJSON() as { props: { style: object } }).props.style)).toMatchObject({
    height: 1,
    backgroundColor: Colours.divider,
  });
});
