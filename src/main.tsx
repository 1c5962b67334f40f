import React, { useMemo, type ComponentType, type ReactNode } from 'react';

import { MultiBlocProvider } from './bloc/provider';
import { Config, envFromBuildSettings } from './config';
import { Application } from './pages/application';
import { SplashBloc } from './pages/bloc/page/splash_bloc';
import { confirmDialog } from './pages/bloc_dialogs';
import { createAppWideBlocs, subscribeRootListeners, type AppWideBlocs } from './pages/root_listeners';

/** Hangs the eight app-wide blocs above the root view, first outermost. */
export function AppWideProviders({ blocs, children }: { blocs: AppWideBlocs; children?: ReactNode }) {
  const providers = useMemo(
    () =>
      [
        blocs.applicationBloc,
        blocs.profileBloc,
        blocs.authBloc,
        blocs.staticRacBloc,
        blocs.tagsBloc,
        blocs.userInfoBloc,
        blocs.msgBoxBloc,
        blocs.imageUploadBloc,
      ].map((value) => ({ value })),
    [blocs],
  );
  return <MultiBlocProvider providers={providers}>{children}</MultiBlocProvider>;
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
  const blocs = createAppWideBlocs({ confirm: confirmDialog });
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
