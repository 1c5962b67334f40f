import React, { type ComponentType, type ReactNode } from 'react';

import { BlocProvider } from './bloc/provider';
import { Config, envFromBuildSettings } from './config';
import { Application } from './pages/application';
import { SplashBloc } from './pages/bloc/page/splash_bloc';
import { createAppWideBlocs, subscribeRootListeners, type AppWideBlocs } from './pages/root_listeners';

/** Hangs the eight app-wide blocs above the root view, first outermost. */
export function AppWideProviders({ blocs, children }: { blocs: AppWideBlocs; children?: ReactNode }) {
  return (
    <BlocProvider value={blocs.applicationBloc}>
      <BlocProvider value={blocs.profileBloc}>
        <BlocProvider value={blocs.authBloc}>
          <BlocProvider value={blocs.staticRacBloc}>
            <BlocProvider value={blocs.tagsBloc}>
              <BlocProvider value={blocs.userInfoBloc}>
                <BlocProvider value={blocs.msgBoxBloc}>
                  <BlocProvider value={blocs.imageUploadBloc}>{children}</BlocProvider>
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

export interface StartedApp {
  readonly blocs: AppWideBlocs;
  readonly splashBloc: SplashBloc;
  readonly Root: ComponentType;
}

/**
 * The entry point: fixes the environment, makes the app-wide blocs with `AppProfile` queued and
 * subscribes every start-up listener, all before the first render; returns the root component.
 */
export function main(): StartedApp {
  Config.env = envFromBuildSettings();
  const blocs = createAppWideBlocs();
  subscribeRootListeners(blocs);
  // The splash screen's listener comes after the root view's two.
  const splashBloc = new SplashBloc(blocs.applicationBloc);
  function Root() {
    return (
      <AppWideProviders blocs={blocs}>
        <Application splashBloc={splashBloc} />
      </AppWideProviders>
    );
  }
  return { blocs, splashBloc, Root };
}
