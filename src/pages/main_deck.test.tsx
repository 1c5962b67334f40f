import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setStatusBarStyle } from 'expo-status-bar';

import { MultiBlocProvider } from '../bloc/provider';
import { navigationRef, pop, pushUnchecked, replaceUnchecked, RouteNames } from '../facilities/navigation';
import { GenericWidgets } from '../widgets/generic_widgets';
import { Application, type RouteTable } from './application';
import { ApplicationBloc } from './bloc/feature/application_bloc';
import { AuthBloc } from './bloc/feature/auth_bloc';
import { MsgBoxBloc } from './bloc/feature/msg_box_bloc';
import { TagsBloc } from './bloc/feature/tags_bloc';
import { UserInfoBloc } from './bloc/feature/user_info_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';
import { mainDeckRoute } from './main_deck';
import { PlaceholderPage } from './placeholder_page';

jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  setStatusBarStyle: jest.fn(),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const table: RouteTable = {
  [RouteNames.Home]: mainDeckRoute,
  [RouteNames.SignIn]: { page: PlaceholderPage, blocs: [] },
  [RouteNames.Posting]: { page: PlaceholderPage, blocs: [] },
  // A page that sets the bars by hand, as the author page header does.
  '/LightBars': {
    page: () => {
      GenericWidgets.applySystemOverlayStyle(GenericWidgets.getTransparentLightStatusStyle());
      return null;
    },
    blocs: [],
  },
};

async function mountDeck() {
  const appBloc = new ApplicationBloc();
  const providers = [appBloc, new AuthBloc(), new TagsBloc(), new UserInfoBloc(), new MsgBoxBloc()].map(
    (value) => ({
      value,
    }),
  );
  render(
    <MultiBlocProvider providers={providers}>
      <Application routes={table} splashBloc={new SplashBloc(appBloc, async () => true)} />
    </MultiBlocProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => {
    void replaceUnchecked(RouteNames.Home);
  });
  await waitFor(() => expect(screen.getByTestId('deck-nav-bar')).toBeTruthy());
}

const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;
const mountedTabs = () =>
  ['home-feeds', 'search-page', 'deck-tab-MsgBox', 'deck-tab-Personal'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('MainDeck', () => {
  it('comes with its five page blocs, made in order', async () => {
    const made = mainDeckRoute.blocs.map((make) => make());
    expect(made.map((bloc) => bloc.constructor.name)).toEqual([
      'MainDeckBloc',
      'RecommendBloc',
      'FollowedPostsBloc',
      'SearchBloc',
      'PersonalBloc',
    ]);
    await Promise.all(made.map((bloc) => ('close' in bloc ? bloc.close() : bloc.dispose())));
  });

  it('mounts only the current tab page and opens the feeds on 推荐 each time', async () => {
    await mountDeck();
    expect(mountedTabs()).toEqual(['home-feeds']);
    expect(selected('feeds-tab-recommend')).toBe(true);
    expect(selected('feeds-tab-followed')).toBe(false);

    fireEvent.press(screen.getByTestId('feeds-tab-followed'));
    await waitFor(() => expect(selected('feeds-tab-followed')).toBe(true));

    for (const [item, tab] of [
      [1, 'search-page'],
      [2, 'deck-tab-MsgBox'],
      [3, 'deck-tab-Personal'],
    ] as const) {
      fireEvent.press(screen.getByTestId(`deck-nav-item-${item}`));
      await waitFor(() => expect(mountedTabs()).toEqual([tab]));
    }
    fireEvent.press(screen.getByTestId('deck-nav-item-0'));
    await waitFor(() => expect(mountedTabs()).toEqual(['home-feeds']));
    expect(selected('feeds-tab-recommend')).toBe(true);
  });

  it('sends a guest who taps the posting button to sign-in', async () => {
    await mountDeck();
    fireEvent.press(screen.getByTestId('posting-btn'));
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
        RouteNames.Home,
        RouteNames.SignIn,
      ]),
    );
  });

  it('puts the bar style of the feeds page back when the deck is shown again', async () => {
    await mountDeck();
    const calls = (setStatusBarStyle as jest.Mock).mock.calls;
    await act(async () => {
      void pushUnchecked('/LightBars');
    });
    await waitFor(() => expect(calls[calls.length - 1]?.[0]).toBe('light'));
    act(() => void pop());
    await waitFor(() => expect(calls[calls.length - 1]?.[0]).toBe('dark'));
  });
});
