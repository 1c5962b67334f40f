import React, { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { DefaultTheme, NavigationContainer, type InitialState, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { MultiBlocProvider } from '../bloc/provider';
import { Colours } from '../facilities/colors';
import { DialogHostRoute, SheetHostRoute } from '../facilities/dialog_host';
import {
  DIALOG_ROUTE,
  HOME_ENTRY,
  navigationRef,
  onNavigationReady,
  onNavigationStateChange,
  routeArgs,
  SHEET_ROUTE,
  takeShellRoutes,
  type RouteParams,
} from '../facilities/navigation';
import { PageRouteScope } from './generic_page';
import { PageErrorBoundary, RouteArgsRefused } from './page_guard';
import {
  isLazyRoute,
  loadedRoute,
  loadRoute,
  preloadRoutes,
  type AnyRouteDef,
  type LazyRoute,
  type RouteEntry,
  type RouteTable,
} from './route_def';
import { soonWhenIdle } from './when_idle';
import { PAGE_DRAWS_SPLASH_PICTURE } from '../platform/splash_picture';

type ScreenProps = NativeStackScreenProps<Record<string, RouteParams | undefined>>;

function RouteBody({ name, def, id }: { name: string; def: AnyRouteDef; id: string | undefined }) {
  def.onBuild?.();
  const fits = useMemo(() => !def.accepts || def.accepts(routeArgs(id)), [def, id]);
  const Page = def.page;
  return fits ? (
    <MultiBlocProvider providers={def.blocs.map((create) => ({ create }))}>
      <Page />
    </MultiBlocProvider>
  ) : (
    <RouteArgsRefused name={name} view={def.invalid} />
  );
}

/** A lazy route's page once its module is in; a failed load shows the page's error view. */
function LoadedRouteBody({
  name,
  entry,
  id,
}: {
  name: string;
  entry: LazyRoute<any>;
  id: string | undefined;
}) {
  const [def, setDef] = useState(() => loadedRoute(entry));
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (def) return;
    let live = true;
    loadRoute(entry).then(
      (loaded) => live && setDef(loaded),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [def, entry]);
  // Thrown while drawing, so the page's error boundary shows it.
  if (failure) throw failure.error;
  return def ? <RouteBody name={name} def={def} id={id} /> : <PageLoading />;
}

/** What shows for the moment a page's module takes to load: the page's own white. */
function PageLoading() {
  return <View style={{ flex: 1, backgroundColor: Colours.white }} />;
}

function makeRouteScreen(name: string, entry: RouteEntry): ComponentType<ScreenProps> {
  function RouteScreen({ route }: ScreenProps) {
    const id = route.params?.id;
    const scope = useMemo(() => ({ id, name }), [id]);
    return (
      <PageRouteScope route={scope}>
        <PageErrorBoundary name={name}>
          {isLazyRoute(entry) ? (
            <LoadedRouteBody name={name} entry={entry} id={id} />
          ) : (
            <RouteBody name={name} def={entry} id={id} />
          )}
        </PageErrorBoundary>
      </PageRouteScope>
    );
  }
  RouteScreen.displayName = `Route(${name})`;
  return RouteScreen;
}

const Stack = createNativeStackNavigator<Record<string, RouteParams | undefined>>();

// Where the page draws the splash picture under the app, the splash screen's page is clear over
// it: of the stack's own pages only a transparent presentation draws no background.
const HOME_ENTRY_OPTIONS = PAGE_DRAWS_SPLASH_PICTURE ? { presentation: 'transparentModal' as const } : {};

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colours.accent, background: Colours.white, card: Colours.white },
};

export interface PageStackProps {
  /** The named routes above the home entry. */
  routes: RouteTable;
  /** The home entry's view. */
  home: ComponentType;
}

/**
 * The page stack with its named routes, dialogs and sheets. It starts from the routes the root
 * view drew before it was up (the home entry, and any dialog open above it), with their keys, so
 * those stay where they are; then runs what was asked of it before.
 */
export function PageStack({ routes, home }: PageStackProps) {
  const screens = useMemo(
    () => Object.entries(routes).map(([name, def]) => ({ name, component: makeRouteScreen(name, def) })),
    [routes],
  );
  const [taken] = useState(takeShellRoutes);
  useEffect(() => taken.giveBack, [taken]);
  const initialState = useMemo<InitialState>(
    () => ({
      index: taken.routes.length - 1,
      routes: taken.routes.map(({ key, name, params }) => ({ key, name, params })),
    }),
    [taken],
  );
  // Once the first screen is up (its first change of the page stack), the lazy pages load while
  // the app is idle, so that opening one later does not wait for its module.
  const preloaded = useRef(false);
  const onStateChange = useCallback<typeof onNavigationStateChange>(
    (state) => {
      onNavigationStateChange(state);
      if (preloaded.current) return;
      preloaded.current = true;
      soonWhenIdle(() => preloadRoutes(routes));
    },
    [routes],
  );
  return (
    <NavigationContainer
      ref={navigationRef as never}
      theme={theme}
      initialState={initialState}
      documentTitle={{ enabled: false }}
      onReady={onNavigationReady}
      onStateChange={onStateChange}
    >
      <Stack.Navigator initialRouteName={HOME_ENTRY} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={HOME_ENTRY} component={home} options={HOME_ENTRY_OPTIONS} />
        {screens.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
        <Stack.Group
          screenOptions={{
            presentation: 'transparentModal',
            animation: 'fade',
            gestureEnabled: false,
            contentStyle: { backgroundColor: 'transparent' },
          }}
        >
          <Stack.Screen name={DIALOG_ROUTE} component={DialogHostRoute} />
          <Stack.Screen name={SHEET_ROUTE} component={SheetHostRoute} />
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
