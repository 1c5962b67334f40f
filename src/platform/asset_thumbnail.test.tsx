/*
 * Checks that the thumbnail view swaps its placeholder for the loaded image and asks for bytes
 * once per image, using fake assets that log each request.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AssetThumbnail } from './asset_thumbnail';
import type { PickerAsset } from './image_picker_types';

/**
 * Every call returns a new object, so two assets with one identifier are equal only by that
 * identifier.
 */
function asset(identifier: string, calls: string[]): PickerAsset {
  return {
    identifier,
    originalWidth: 100,
    originalHeight: 100,
    getByteData: async () => new Uint8Array(),
    getThumbByteData: async (w, h, q) => {
      calls.push(`${identifier} ${w}x${h} q${q}`);
      // The last byte is the identifier's character code, which makes each image's data differ:
      // for "b" the bytes ff d8 62 encode to "/9hi", the text expected below.
      return new Uint8Array([0xff, 0xd8, identifier.charCodeAt(0)]);
    },
  };
}

test('shows the placeholder until the scaled copy arrives, and loads again only for another image', async () => {
  const calls: string[] = [];
  const view = (a: PickerAsset) => (
    <AssetThumbnail asset={a} width={64} height={64} quality={100} placeholder={<Text>loading</Text>} />
  );
  const { rerender, UNSAFE_queryByType } = render(view(asset('a', calls)));
  expect(screen.getByText('loading')).toBeTruthy();
  const { Image } = jest.requireActual<typeof import('react-native')>('react-native');
  await waitFor(() => expect(UNSAFE_queryByType(Image)).not.toBeNull());
  // A new object for the same image: it must cause no second "a" entry in the log.
  rerender(view(asset('a', calls)));
  rerender(view(asset('b', calls)));
  await waitFor(() =>
    expect(UNSAFE_queryByType(Image)?.props.source).toEqual({ uri: 'data:image/jpeg;base64,/9hi' }),
  );
  expect(calls).toEqual(['a 64x64 q100', 'b 64x64 q100']);
});
