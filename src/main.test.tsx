/*
 * Starts the app through `main()` and checks three things: that the rendered root reaches the
 * sign-in check, that the build setting picks the environment, and that the providers expose every
 * app-wide bloc. Each `main()` call makes a fresh set of blocs, which `keep` registers for closing
 * after the test.
 */
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';

import { useBloc } from './bloc/provider';
import { Config, Env } from './config';
import { AppWideProviders, main } from './main';
import { AppRunning, ApplicationBloc } from './pages/bloc/feature/application_bloc';
import { AuthBloc, NotGranted } from './pages/bloc/feature/auth_bloc';
import { ImageUploadBloc } from './pages/bloc/feature/image_upload_bloc';
import { MsgBoxBloc } from './pages/bloc/feature/msg_box_bloc';
import { ProfileBloc } from './pages/bloc/feature/profile_bloc';
import { StaticRacBloc } from './pages/bloc/feature/static_rac_bloc';
import { TagsBloc } from './pages/bloc/feature/tags_bloc';
import { UserInfoBloc } from './pages/bloc/feature/user_info_bloc';
import { AppText } from './widgets/app_text';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const started: { close(): Promise<void> }[] = [];
afterEach(async () => {
  delete process.env.EXPO_PUBLIC_APP_ENV;
  // `splice(0)` empties the list while handing its contents over, so the next test starts with
  // none and no bloc is closed twice.
  await Promise.all(started.splice(0).map((b) => b.close()));
});

/**
 * Wrap every `main()` call in this. The splash bloc is added by hand because it is not among
 * `app.blocs`.
 */
function keep(app: ReturnType<typeof main>) {
  started.push(...Object.values(app.blocs), app.splashBloc);
  return app;
}

test('the rendered app goes through start-up to the sign-in check', async () => {
  // Set before `main()`, which reads the setting once as it starts.
  process.env.EXPO_PUBLIC_APP_ENV = 'debug';
  // Runs first, so the one Repository of this file talks to a loopback port where nothing listens:
  // start-up takes its offline path and no later test sends anything off this machine.
  Config.setDebugBaseUrl('http://127.0.0.1:9/api/');
  const app = keep(main());
  const { Root } = app;
  render(<Root />);
  await waitFor(() => expect(app.blocs.applicationBloc.state).toBeInstanceOf(AppRunning), { timeout: 8000 });
  await waitFor(() => expect(app.blocs.authBloc.state).toBeInstanceOf(NotGranted), { timeout: 8000 });
  expect(screen.toJSON()).not.toBeNull();
});

test.each<[string | undefined, Env]>([
  [undefined, Env.PROD],
  ['dev', Env.DEV],
  ['debug', Env.DEBUG],
])('EXPO_PUBLIC_APP_ENV=%s selects %s', (setting, env) => {
  // Assigning undefined to a `process.env` entry in Node stores the text "undefined", so the first
  // row leaves the variable unset.
  if (setting) process.env.EXPO_PUBLIC_APP_ENV = setting;
  keep(main());
  expect(Config.env).toBe(env);
});

test('every app-wide bloc is found by its type below the providers', () => {
  const app = keep(main());
  const found: unknown[] = [];
  function Probe() {
    // The order must match the property order of `app.blocs`, since the comparison below goes
    // position by position.
    found.push(
      useBloc(ApplicationBloc),
      useBloc(ProfileBloc),
      useBloc(AuthBloc),
      useBloc(StaticRacBloc),
      useBloc(TagsBloc),
      useBloc(UserInfoBloc),
      useBloc(MsgBoxBloc),
      useBloc(ImageUploadBloc),
    );
    return <AppText>probe</AppText>;
  }
  render(
    <AppWideProviders blocs={app.blocs}>
      <Probe />
    </AppWideProviders>,
  );
  expect(found).toEqual(Object.values(app.blocs));
  // `toEqual` accepts a different bloc with equal contents; `toBe` demands the very instance that
  // `main()` made.
  found.forEach((bloc, i) => expect(bloc).toBe(Object.values(app.blocs)[i]));
});
