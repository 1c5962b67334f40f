/*
 * Renders the author application page inside the real application shell, with a route table of its
 * own and stub repositories that answer at once. The route's factory builds the page's bloc and
 * also leaves it in a variable, so a test can set the identity photos on it without picking files.
 * The answer state of the stub and the count of user info loads live at module level and are
 * shared by the tests, so a test sets the state before it opens the page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MultiBlocProvider } from '../bloc/provider';
import { navigationRef, pushUnchecked, RouteNames } from '../facilities/navigation';
import { ApplyAuthorBaseInfoPayload, Payload, UserInfoPayload } from '../facilities/network/entity';
import type { Repository } from '../facilities/network/repository';
import { UploadPayload, UploadPayloadStatus } from '../facilities/oss/upload_payload';
import { ApplyForAuthor } from './apply_for_author';
import { Application, type RouteTable } from './application';
import { ApplicationBloc } from './bloc/feature/application_bloc';
import { AuthBloc } from './bloc/feature/auth_bloc';
import { ImageUploadBloc } from './bloc/feature/image_upload_bloc';
import { UserInfoBloc } from './bloc/feature/user_info_bloc';
import { ApplyForAuthorBloc } from './bloc/page/apply_for_author_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const BASE = {
  fullName: '林想',
  cover: null,
  intro: null,
  authorBenefitsDesc: { title: '作者权益', content: '可以提现' },
};

/**
 * Read when the stub is called, not when it is built. With 1 the page gets the form; with 9 the
 * payload still carries BASE, yet the page must show the error text.
 */
let baseInfoState = 1;
const repository = {
  applyAuthorBaseInfo: () =>
    Promise.resolve(ApplyAuthorBaseInfoPayload.fromJson({ msg: 'ok', state: baseInfoState, data: BASE })),
  applyForAuthor: () => Promise.resolve(Payload.fromJson({ msg: 'ok', state: 1 })),
} as unknown as Repository;

let bloc: ApplyForAuthorBloc;
const table: RouteTable = {
  [RouteNames.ApplyForAuthor]: {
    page: ApplyForAuthor,
    blocs: [() => (bloc = new ApplyForAuthorBloc({ repository }))],
  },
};

/**
 * Not reset between the tests, so the 1 expected after the submission also covers any load made by
 * the test before it.
 */
let userInfoLoads = 0;
const userInfoRepository = {
  getUserInfo: () => {
    userInfoLoads++;
    return Promise.resolve(UserInfoPayload.fromJson({ msg: 'ok', state: 1, data: { id: 1044 } }));
  },
} as unknown as Repository;

/** Opens the page; `closed` settles with what the page closes with. */
async function open(): Promise<{ closed: Promise<unknown> }> {
  const appBloc = new ApplicationBloc();
  const providers = [
    appBloc,
    new AuthBloc(),
    new UserInfoBloc({ repository: userInfoRepository }),
    new ImageUploadBloc(),
  ].map((value) => ({ value }));
  render(
    <MultiBlocProvider providers={providers}>
      <Application routes={table} splashBloc={new SplashBloc(appBloc, async () => true)} />
    </MultiBlocProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  let closed: Promise<unknown> = Promise.resolve();
  // `void` keeps the push promise out of the callback's result; otherwise act would wait for the
  // page to close.
  await act(async () => void (closed = pushUnchecked(RouteNames.ApplyForAuthor)));
  // The promise travels inside an object because an async function that returned it directly would
  // settle only once the page has closed.
  return { closed };
}

const stored = (key: string) =>
  new UploadPayload({ identifier: key, objectIdentifier: key, status: UploadPayloadStatus.remote });

describe('author application page', () => {
  test('base info refused: the error text and no form', async () => {
    baseInfoState = 9;
    await open();
    await screen.findByText('error');
    expect(screen.queryByTestId('apply-form')).toBeNull();
  });

  test('the loaded form closes with true after the submission and refreshes the user info', async () => {
    baseInfoState = 1;
    const { closed } = await open();
    expect((await screen.findByTestId('apply-real-name')).props.value).toBe('林想');
    expect(screen.getByText('可以提现')).toBeTruthy();
    bloc.cardFrontPayload = stored('temp/f.jpg');
    bloc.cardBackPayload = stored('temp/b.jpg');
    bloc.cardInHandPayload = stored('temp/h.jpg');
    fireEvent.press(screen.getByTestId('apply-submit'));
    await expect(closed).resolves.toBe(true);
    await waitFor(() => expect(userInfoLoads).toBe(1));
  });
});
