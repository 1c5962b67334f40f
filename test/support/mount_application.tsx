import React from 'react';
import { render, waitFor } from '@testing-library/react-native';

import { BlocProvider } from '@/bloc/provider';
import { Application, type RouteTable } from '@/pages/application';
import { ApplicationBloc } from '@/pages/bloc/feature/application_bloc';
import { SplashBloc } from '@/pages/bloc/page/splash_bloc';
import { navigationRef } from '@/facilities/navigation';

/** Renders the app over `routes`, the splash going straight on, and waits for navigation to be ready. */
export async function mountApplication(routes: RouteTable): Promise<void> {
  const appBloc = new ApplicationBloc();
  render(
    <BlocProvider value={appBloc}>
      <Application routes={routes} splashBloc={new SplashBloc(appBloc, async () => false)} />
    </BlocProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}
