import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { bootRoot, type LoadApp } from './boot';
import type { StartedApp } from './main';

// Phones: the app comes from the one bundle, so the boot asks for it at once.
test('on a phone the app is asked for with the first render, not after the picture', async () => {
  const main = jest.fn(() => ({ Root: () => <Text>the app</Text> }) as unknown as StartedApp);
  const load = jest.fn<ReturnType<LoadApp>, []>(() => Promise.resolve({ main }));
  const Boot = bootRoot(load);
  render(<Boot />);
  expect(load).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('the app')).toBeTruthy();
});
