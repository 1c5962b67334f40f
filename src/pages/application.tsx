import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocProvider, useBloc } from '../bloc/provider';
import { loadOnce, type OnceLoader } from '../bloc/load_once';
import { loadAssetFiles } from '../facilities/asset_source';
import { CacheManager } from '../facilities/cache';
import { Colours } from '../facilities/colors';
import { loadDecimal } from '../facilities/network/decimal';
import { popupToast } from '../facilities/toast';
import { ImageGalleryHost } from '../platform/image_gallery_host';
import { PAGE_STACK_AT_ONCE } from '../platform/page_stack_timing';
import { onProcessEnded } from '../platform/process_exit';
import { ToastHost } from '../widgets/generic_widgets';
import { RetryNotice } from '../widgets/retry_notice';
import { ApplicationBloc } from './bloc/feature/application_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';
import { DialogHostRoute, SheetHostRoute } from '../facilities/dialog_host';
import {
  attachShell,
  RouteNames,
  setRouteTableNames,
  SHEET_ROUTE,
  shellRoutes,
  subscribeShell,
  type ShellRoute,
} from '../facilities/navigation';
import { lazyRoute, preloadRoutes, type AnyRouteDef, type RouteTable } from './route_def';
import { Splash } from './splash';
import { logLine, errorText } from '../log';
import { soonWhenIdle } from './when_idle';
import type { PageStackProps } from './page_stack';

export type { RouteDef, RouteTable } from './route_def';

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
      Promise.all([import('./routes'), loadDecimal(), loadAssetFiles()]).then(([{ ROUTES }]): AnyRouteDef =>
        ROUTES[name](),
      ),
    ),
  ]),
);

const SplashBlocGiven = createContext<SplashBloc | null>(null);

/**
 * The home entry: provides the splash bloc (made by the entry point before the first render, so
 * that it heard start-up from the beginning) and closes it when the splash route goes. The root
 * view's own drawing of it before the page stack is up leaves the bloc open for the stack's.
 */
function SplashEntry({ closesBloc = true }: { closesBloc?: boolean }) {
  const bloc = useContext(SplashBlocGiven)!;
  useEffect(() => (closesBloc ? () => void bloc.close() : undefined), [bloc, closesBloc]);
  return (
    <BlocProvider value={bloc}>
      <Splash />
    </BlocProvider>
  );
}

/** A dialog or sheet the shell draws; `isFocused` is what its back-key guard asks. */
function ShellHost({ route, top }: { route: ShellRoute; top: boolean }) {
  const navigation = useMemo(() => ({ isFocused: () => top }), [top]);
  const Host = route.name === SHEET_ROUTE ? SheetHostRoute : DialogHostRoute;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Host route={route} navigation={navigation} />
    </View>
  );
}

/** Before the page stack is up: the home entry, and the dialogs and sheets opened above it. */
function Shell({ home, failed, onRetry }: { home: ReactNode; failed: boolean; onRetry: () => void }) {
  const routes = useSyncExternalStore(subscribeShell, shellRoutes, shellRoutes);
  return (
    <View style={styles.fill}>
      {home}
      {routes.slice(1).map((route, i) => (
        <ShellHost key={route.key} route={route} top={i === routes.length - 2} />
      ))}
      {failed ? <RetryNotice testID="page-stack-retry" onRetry={onRetry} /> : null}
    </View>
  );
}

/**
 * Phones know the window's insets before the first frame; the web learns them only after its
 * first layout, and without a first guess nothing under the provider would draw in that frame.
 * It draws with none, and they follow where there are any.
 */
const INITIAL_METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The page stack and its navigation library come in the pages' file on the web: in a file of
 * their own, whatever they share with the pages (the navigation library first) would be loaded at
 * start-up with the first screen, which needs none of it.
 */
export const loadPageStack = (): OnceLoader<ComponentType<PageStackProps>> =>
  loadOnce(() => import('./routes').then((m) => m.PageStack));
const APP_PAGE_STACK = loadPageStack();

export interface ApplicationProps {
  /** Made by the entry point right after the root listeners, before the first render. */
  splashBloc?: SplashBloc;
  /** The route table; the app's own unless a test brings another. */
  routes?: RouteTable;
  /**
   * Whether the page stack comes up at once (phones) or once the first screen has moved on, the
   * root view drawing the splash screen and its dialogs until then (web).
   */
  pageStackAtOnce?: boolean;
  /** Where the page stack comes from; the app's one load unless a test brings another. */
  pageStack?: OnceLoader<ComponentType<PageStackProps>>;
}

/** The root view: the page stack with its named routes, dialogs and sheets, and the toast layer. */
export function Application({
  splashBloc,
  routes = APP_ROUTES,
  pageStackAtOnce = PAGE_STACK_AT_ONCE,
  pageStack = APP_PAGE_STACK,
}: ApplicationProps) {
  const appBloc = useBloc(ApplicationBloc);
  // Without one from the entry point (component tests), one is made here.
  const [splash] = useState(() => splashBloc ?? new SplashBloc(appBloc));
  // Before anything is pushed: pushes are checked against the table from the first render on.
  useMemo(() => setRouteTableNames(Object.keys(routes)), [routes]);
  const [ended, setEnded] = useState(false);
  useEffect(() => onProcessEnded(() => setEnded(true)), []);
  const { Stack, failed, retry } = usePageStack(pageStack, routes, pageStackAtOnce);

  if (ended) return <View testID="process-ended" style={styles.fill} />;

  return (
    <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
      <SplashBlocGiven.Provider value={splash}>
        {Stack ? (
          <Stack routes={routes} home={SplashEntry} />
        ) : (
          <Shell home={<SplashEntry closesBloc={false} />} failed={failed} onRetry={retry} />
        )}
        <ImageGalleryHost notify={popupToast} />
        <ToastHost />
      </SplashBlocGiven.Provider>
    </SafeAreaProvider>
  );
}

/** The page stack once loaded, whether a load that something waited for failed, and a retry. */
function usePageStack(
  pageStack: OnceLoader<ComponentType<PageStackProps>>,
  routes: RouteTable,
  pageStackAtOnce: boolean,
) {
  const [Stack, setStack] = useState(() => pageStack.value);
  const [failed, setFailed] = useState(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // `needed`: something waits for the stack, so a failed load asks the user to try again; a load
  // ahead of need that fails is only noted (the next need tries again).
  const bringStack = useCallback(
    (needed = true) => {
      pageStack().then(
        (loaded) => live.current && setStack(() => loaded),
        (error: unknown) => {
          logLine(`app: page stack failed to load: ${errorText(error)}`);
          if (needed && live.current) setFailed(true);
        },
      );
    },
    [pageStack],
  );
  useStackTriggers(bringStack, routes, pageStackAtOnce);
  const retry = () => {
    setFailed(false);
    bringStack();
  };
  return { Stack, failed, retry };
}

/** When the stack is brought: wanted by a page, at once, at a returning user's start, or when idle. */
function useStackTriggers(
  bringStack: (needed?: boolean) => void,
  routes: RouteTable,
  pageStackAtOnce: boolean,
) {
  // Attached before any view's effects run, so the splash screen's first dialog is drawn here.
  // A page asked for before the stack is up loads alongside it, not after it.
  useLayoutEffect(
    () =>
      attachShell({
        drawsHosts: !pageStackAtOnce,
        onStackWanted: () => {
          preloadRoutes(routes);
          bringStack();
        },
      }),
    [pageStackAtOnce, bringStack, routes],
  );
  useEffect(() => {
    if (pageStackAtOnce) bringStack();
  }, [pageStackAtOnce, bringStack]);
  // A returning user goes home as soon as start-up is done: the pages, the stack and the image
  // cache load beside the start-up requests rather than after them. A first launch loads only
  // its agreement screen.
  useEffect(() => {
    if (pageStackAtOnce) return;
    let mounted = true;
    CacheManager()
      .isBoostAgreementConfirmed()
      .then(
        (agreed) => {
          if (!agreed || !mounted) return;
          // The home deck's page alone: the others set themselves up once the stack is idle.
          preloadRoutes(routes, [RouteNames.Home]);
          bringStack(false);
          // And the image cache opens before the first images ask for it.
          if (routes === APP_ROUTES)
            void import('./routes').then(
              (m) => m.openImageCache(),
              () => undefined,
            );
        },
        () => undefined,
      );
    return () => {
      mounted = false;
    };
  }, [pageStackAtOnce, bringStack, routes]);
  // Once the shell shows a dialog (the first screen has moved on), the stack loads while idle.
  // Views' effects run before this one: a dialog may be up already.
  useEffect(() => {
    let asked = false;
    const check = () => {
      if (asked || shellRoutes().length < 2) return;
      asked = true;
      soonWhenIdle(() => bringStack(false));
    };
    const off = subscribeShell(check);
    check();
    return off;
  }, [bringStack]);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colours.white },
});
