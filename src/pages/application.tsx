import React, { createContext, useContext, useEffect, useMemo, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocProvider, MultiBlocProvider, useBloc, type Closable } from '../bloc/provider';
import { argb } from '../facilities/colors';
import { onProcessEnded } from '../platform/process_exit';
import { ToastHost } from '../widgets/generic_widgets';
import { AnnouncementView } from './announcement_view';
import { ApplicationBloc } from './bloc/feature/application_bloc';
import { AnnouncementViewBloc } from './bloc/page/announcement_view_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';
import { DialogHostRoute, SheetHostRoute } from './generic_dialog';
import { PageRouteScope } from './generic_page';
import {
  DIALOG_ROUTE,
  HOME_ENTRY,
  navigationRef,
  onNavigationReady,
  onNavigationStateChange,
  RouteNames,
  setRouteTableNames,
  SHEET_ROUTE,
  type RouteName,
  type RouteParams,
} from './navigation';
import { PlaceholderPage } from './placeholder_page';
import { Splash } from './splash';

/** One route: its page and the makers of the blocs that live and close with it, outermost first. */
export interface RouteDef {
  readonly page: ComponentType;
  readonly blocs: readonly (() => Closable)[];
  /** Runs each time the route builds its page. */
  readonly onBuild?: () => void;
}

export type RouteTable = Readonly<Record<string, RouteDef>>;

const placeholder: RouteDef = { page: PlaceholderPage, blocs: [] };

/**
 * Every named route of the app. Pages that are not built yet show a placeholder with the route
 * name; each later page comes with its blocs in the order listed for it.
 */
export const ROUTES: Readonly<Record<RouteName, RouteDef>> = {
  [RouteNames.PhoneNumber]: placeholder,
  [RouteNames.SignIn]: { ...placeholder, onBuild: () => console.log('sign in constructor') },
  [RouteNames.Home]: placeholder,
  [RouteNames.Posting]: placeholder,
  [RouteNames.TagInput]: placeholder,
  [RouteNames.PostDetail]: placeholder,
  [RouteNames.Followed]: placeholder,
  [RouteNames.Followers]: placeholder,
  [RouteNames.ApplyForAuthor]: placeholder,
  [RouteNames.WorkBench]: placeholder,
  [RouteNames.Account]: placeholder,
  [RouteNames.PersonalIndex]: placeholder,
  [RouteNames.PersonalProfile]: placeholder,
  [RouteNames.Settings]: placeholder,
  [RouteNames.WithdrawInfo]: placeholder,
  [RouteNames.PurchasedPosts]: placeholder,
  [RouteNames.FavoritePosts]: placeholder,
  [RouteNames.SystemMessage]: placeholder,
  [RouteNames.VerifyCode]: placeholder,
  [RouteNames.Password]: placeholder,
  [RouteNames.KeyBoardCompat]: placeholder,
  [RouteNames.WebView]: placeholder,
  [RouteNames.Productions]: placeholder,
  [RouteNames.MultiGallery]: placeholder,
  [RouteNames.AnnouncementsView]: {
    page: AnnouncementView,
    blocs: [
      () => {
        const bloc = new AnnouncementViewBloc();
        bloc.assembleRepository();
        return bloc;
      },
    ],
  },
};

type ScreenProps = NativeStackScreenProps<Record<string, RouteParams | undefined>>;

function makeRouteScreen(name: string, def: RouteDef): ComponentType<ScreenProps> {
  const Page = def.page;
  function RouteScreen({ route }: ScreenProps) {
    def.onBuild?.();
    const scope = useMemo(() => ({ id: route.params?.id, name }), [route.params?.id]);
    return (
      <MultiBlocProvider providers={def.blocs.map((create) => ({ create }))}>
        <PageRouteScope route={scope}>
          <Page />
        </PageRouteScope>
      </MultiBlocProvider>
    );
  }
  RouteScreen.displayName = `Route(${name})`;
  return RouteScreen;
}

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
  colors: { ...DefaultTheme.colors, primary: argb(0xfffa7199), background: 'white', card: 'white' },
};

export interface ApplicationProps {
  /** Made by the entry point right after the root listeners, before the first render. */
  splashBloc?: SplashBloc;
  /** The route table; the app's own unless a test brings another. */
  routes?: RouteTable;
}

/** The root view: the page stack with its named routes, dialogs and sheets, and the toast layer. */
export function Application({ splashBloc, routes = ROUTES }: ApplicationProps) {
  const screens = useMemo(() => {
    setRouteTableNames(Object.keys(routes));
    return Object.entries(routes).map(([name, def]) => ({ name, component: makeRouteScreen(name, def) }));
  }, [routes]);
  const [ended, setEnded] = useState(false);
  useEffect(() => onProcessEnded(() => setEnded(true)), []);

  if (ended) return <View testID="process-ended" style={{ flex: 1, backgroundColor: 'white' }} />;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SplashBlocGiven.Provider value={splashBloc ?? null}>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          documentTitle={{ enabled: false }}
          onReady={onNavigationReady}
          onStateChange={onNavigationStateChange}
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
        <ToastHost />
      </SplashBlocGiven.Provider>
    </SafeAreaProvider>
  );
}
