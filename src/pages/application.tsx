import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocProvider, MultiBlocProvider, useBloc } from '../bloc/provider';
import { loadAssetFiles } from '../facilities/asset_source';
import { Colours } from '../facilities/colors';
import { loadDecimal } from '../facilities/network/decimal';
import { ImageGalleryHost } from '../platform/image_gallery_host';
import { onProcessEnded } from '../platform/process_exit';
import { ToastHost } from '../widgets/generic_widgets';
import { ApplicationBloc } from './bloc/feature/application_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';
import { DialogHostRoute, SheetHostRoute } from '../facilities/dialog_host';
import { PageRouteScope } from './generic_page';
import {
  DIALOG_ROUTE,
  HOME_ENTRY,
  navigationRef,
  onNavigationReady,
  onNavigationStateChange,
  routeArgs,
  setRouteTableNames,
  SHEET_ROUTE,
  type RouteParams,
  RouteNames,
} from '../facilities/navigation';
import { PageErrorBoundary, RouteArgsRefused } from './page_guard';
import {
  isLazyRoute,
  lazyRoute,
  loadedRoute,
  loadRoute,
  preloadRoutes,
  type AnyRouteDef,
  type LazyRoute,
  type RouteEntry,
  type RouteTable,
} from './route_def';
import { Splash } from './splash';

export type { RouteDef, RouteTable } from './route_def';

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

/** Runs `run` a moment after the first screen is up, when the app has nothing else to do. */
function soonWhenIdle(run: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, PRELOAD_DELAY_MS);
}
const PRELOAD_DELAY_MS = 1000;

/**
 * The app's route table stands behind one `import()`: every page, with what only pages use, comes
 * in one piece once the first screen is up (or when a page is opened before that), so start-up
 * carries only the splash screen. One piece rather than one per page, since the bundler would load
 * at start whatever two page pieces share.
 */
const APP_ROUTES: RouteTable = Object.fromEntries(
  Object.values(RouteNames).map((name) => [
    name,
    // Pages read and write amounts and draw the bundled images as they build, so the decimal
    // arithmetic and the table of images come in with them.
    lazyRoute(() =>
      Promise.all([import('./routes'), loadDecimal(), loadAssetFiles()]).then(
        ([{ ROUTES }]): AnyRouteDef => ROUTES[name],
      ),
    ),
  ]),
);

const SplashBlocGiven = createContext<SplashBloc | null>(null);

/**
 * The home entry: provides the splash bloc the entry point made before the first render (so that
 * it heard start-up from the beginning) and closes it when the splash route goes.
 */
function SplashEntry() {
  const given = useContext(SplashBlocGiven);
  const appBloc = useBloc(ApplicationBloc);
  // Without one from the entry point (component tests), one is made here.
  const [bloc] = useState(() => given ?? new SplashBloc(appBloc));
  useEffect(() => () => void bloc.close(), [bloc]);
  return (
    <BlocProvider value={bloc}>
      <Splash />
    </BlocProvider>
  );
}

const Stack = createNativeStackNavigator<Record<string, RouteParams | undefined>>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colours.accent, background: Colours.white, card: Colours.white },
};

export interface ApplicationProps {
  /** Made by the entry point right after the root listeners, before the first render. */
  splashBloc?: SplashBloc;
  /** The route table; the app's own unless a test brings another. */
  routes?: RouteTable;
}

/** The root view: the page stack with its named routes, dialogs and sheets, and the toast layer. */
export function Application({ splashBloc, routes = APP_ROUTES }: ApplicationProps) {
  const screens = useMemo(() => {
    setRouteTableNames(Object.keys(routes));
    return Object.entries(routes).map(([name, def]) => ({ name, component: makeRouteScreen(name, def) }));
  }, [routes]);
  const [ended, setEnded] = useState(false);
  useEffect(() => onProcessEnded(() => setEnded(true)), []);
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

  if (ended) return <View testID="process-ended" style={{ flex: 1, backgroundColor: Colours.white }} />;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SplashBlocGiven.Provider value={splashBloc ?? null}>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          documentTitle={{ enabled: false }}
          onReady={onNavigationReady}
          onStateChange={onStateChange}
        >
          <Stack.Navigator initialRouteName={HOME_ENTRY} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={HOME_ENTRY} component={SplashEntry} />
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
        <ImageGalleryHost />
        <ToastHost />
      </SplashBlocGiven.Provider>
    </SafeAreaProvider>
  );
}
