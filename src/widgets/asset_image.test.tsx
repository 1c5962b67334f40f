/*
 * Checks how a bundled image behaves while the table of image files is still loading, and how the
 * table recovers after a failed load. The first test needs a table that has not been loaded yet;
 * the second works on its own isolated copy of the module.
 */
import React from 'react';
import { Image } from 'react-native';
import { render, screen, waitFor } from '@testing-library/react-native';

import { AssetsPath } from '../facilities/assets_paths';
import { AssetImage } from './asset_image';

// The web build's table of images, which loads on first use; phones have theirs from the start.
jest.mock('../platform/asset_files', () => jest.requireActual('../platform/asset_files.web'));

const PATH = AssetsPath.icon('ic_posting.png');

test('an image drawn before the table is in shows once it has loaded', async () => {
  const { assetFilesLoaded } = jest.requireMock('../platform/asset_files') as {
    assetFilesLoaded(): unknown;
  };
  expect(assetFilesLoaded()).toBeNull();
  render(<AssetImage path={PATH} />);
  expect(screen.UNSAFE_getByType(Image).props.source).toBeUndefined();
  await waitFor(() => expect(screen.UNSAFE_getByType(Image).props.source).toBeDefined());
  expect(screen.UNSAFE_getByType(Image).props.source).toBe(require('@assets/icons/ic_posting.png'));
});

test('a failed load of the table is tried again by the next image', async () => {
  let web: typeof import('../platform/asset_files.web') | undefined;
  // Unlike jest.mock, doMock is not hoisted, so the failure applies only to modules required from
  // here on.
  jest.doMock('../facilities/assets_registry', () => {
    throw new Error('offline');
  });
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh registry is reached only through require
    web = require('../platform/asset_files.web');
  });
  await expect(web!.loadAssetFiles()).rejects.toThrow('offline');
  // With the mock lifted the second load can succeed, but only if the rejected first attempt was
  // not kept for reuse.
  jest.dontMock('../facilities/assets_registry');
  const heard = jest.fn();
  web!.onAssetFilesLoaded(heard);
  await web!.loadAssetFiles();
  expect(heard).toHaveBeenCalledTimes(1);
  expect(web!.assetFilesLoaded()?.[PATH]).toBe(require('@assets/icons/ic_posting.png'));
});
