/*
 * Drives the posting page through the real Application with a fake image picker and a toast
 * callback that collects messages. Setup opens the page and gives the grid a size; the test then
 * picks images, edits the price and submits.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MultiBlocProvider } from '../bloc/provider';
import { navigationRef, pushUnchecked, RouteNames } from '../facilities/navigation';
import { FakeAsset, FakeImagePicker } from '../platform/image_picker_fake';
import { Application, type RouteTable } from './application';
import { ApplicationBloc } from './bloc/feature/application_bloc';
import { ImageUploadBloc } from './bloc/feature/image_upload_bloc';
import { PostingBloc } from './bloc/page/posting_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';
import { Posting } from './posting';

// A loaded machine may take longer than the default second to draw.
configure({ asyncUtilTimeout: 5000 });

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Shared by all tests through the route table, as is the toast list, so beforeEach has to clear
 * both.
 */
const picker = new FakeImagePicker();
const toasts: string[] = [];
const table: RouteTable = {
  [RouteNames.Posting]: {
    page: Posting,
    blocs: [() => new PostingBloc({ pickImages: picker.pickImages, toast: (msg) => toasts.push(msg) })],
  },
};

/**
 * Kept outside the setup so that the test can look into the queue the page fills.
 */
let uploadBloc: ImageUploadBloc;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  toasts.length = 0;
  picker.reset();
  const appBloc = new ApplicationBloc();
  uploadBloc = new ImageUploadBloc();
  render(
    <MultiBlocProvider providers={[appBloc, uploadBloc].map((value) => ({ value }))}>
      <Application routes={table} splashBloc={new SplashBloc(appBloc, async () => true)} />
    </MultiBlocProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => void pushUnchecked(RouteNames.Posting));
  // The test renderer performs no layout, so the grid would never learn its width. This event
  // supplies it by hand.
  fireEvent(await screen.findByTestId('art-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 670, height: 300 } },
  });
});
afterEach(() => jest.restoreAllMocks());

test('picked images reach the queue and the grid; the price row follows the locked ones', async () => {
  expect(screen.getByTestId('price-free')).toBeTruthy();
  picker.willPick(['a', 'b', 'c', 'd'].map((id) => new FakeAsset(id, 8, 6)));
  fireEvent.press(screen.getByTestId('add-art'));
  await waitFor(() => expect(screen.getAllByTestId('art-cell')).toHaveLength(4));
  // Handed to the queue by the page, in the picked order.
  expect(uploadBloc.queue.map((p) => p.asset?.identifier)).toEqual(['a', 'b', 'c', 'd']);

  const price = screen.getByTestId('price-input');
  expect(price.props.value).toBe('50');
  // Only the digits survive: the letter, the point and the currency sign are dropped, leaving 8, 0
  // and 5. The point does not split off a fraction.
  fireEvent.changeText(price, '8a0.5元');
  expect(screen.getByTestId('price-input').props.value).toBe('805');

  // The title was never filled in, so submitting yields exactly this one message.
  fireEvent.press(screen.getByTestId('posting-submit'));
  expect(toasts).toEqual(['标题不能为空']);
});
