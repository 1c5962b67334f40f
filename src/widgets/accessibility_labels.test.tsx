/*
 * Renders the app's icon-only controls and looks them up by role and Chinese label, as assistive
 * technology would. Simple widgets are rendered alone, while the pushed page and the sign-in page
 * run inside the application, because they are reached through navigation. Some tests also press
 * what they find, which ties the label to the control's actual effect.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MultiBlocProvider } from '../bloc/provider';
import { Application, type RouteTable } from '../pages/application';
import { ApplicationBloc } from '../pages/bloc/feature/application_bloc';
import { AuthBloc } from '../pages/bloc/feature/auth_bloc';
import { UserInfoBloc } from '../pages/bloc/feature/user_info_bloc';
import { SplashBloc } from '../pages/bloc/page/splash_bloc';
import { signInRoute } from '../pages/sign_in';
import { navigationRef, pushUnchecked } from '../facilities/navigation';
import { tag } from '@test/fixtures/widget_entities';
import { mountApplication } from '@test/support/mount_application';
import { EditableAppBar, EditingState, GenericAppBar } from './app_bar';
import { AppText } from './app_text';
import { MainDeckNavigationBar } from './main_deck_navigation_bar';
import { PostingBtn } from './posting_btn';
import { PosterSliverHeaderDelegate } from './poster_sliver_header';
import { TagStrip } from './tag_strip';
import { TextEditingController } from '../bloc/text_editing_controller';

// Uses the library's own mock in place of native safe-area measurements. The factory loads it
// through jest.requireActual because jest.mock is hoisted above the imports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// What a screen reader finds on the icon-only buttons: a Chinese name and a button role.

test('the bar of a pushed page: back and more', async () => {
  const table: RouteTable = {
    '/Page': {
      page: () => <GenericAppBar.titleText text="页" actions={[<AppText key="a">举报</AppText>]} />,
      blocs: [],
    },
  };
  await mountApplication(table);
  // `void` discards the push's return value, so act sees a plain synchronous callback.
  act(() => void pushUnchecked('/Page'));
  // The pushed page may appear after a delay, so the first lookup waits; once it has resolved, the
  // next one can be immediate.
  expect(await screen.findByRole('button', { name: '返回' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
});

test('the search bar clears by its named button', () => {
  const ctl = new TextEditingController();
  // Starts in the editing state, so the test needs no tap to open the input first.
  render(<EditableAppBar textEditingCtl={ctl} initialState={EditingState.editing} />);
  fireEvent.changeText(screen.getByTestId('search-input'), '画');
  fireEvent.press(screen.getByRole('button', { name: '清除' }));
  // The controller is checked rather than the input, which shows that the clear button reaches the
  // shared text state.
  expect(ctl.text).toBe('');
});

test('the posting button and the deck bar items', () => {
  const pressed: string[] = [];
  render(
    <>
      <PostingBtn size={60} onPress={() => pressed.push('post')} />
      <MainDeckNavigationBar height={48} itemOnPress={(_c, i) => pressed.push(String(i))} />
    </>,
  );
  fireEvent.press(screen.getByRole('button', { name: '发布作品' }));
  for (const label of ['首页', '搜索', '消息', '我的'])
    expect(screen.getByRole('tab', { name: label })).toBeTruthy();
  // This is the fourth label, and the handler receives a zero-based index, hence '3' below.
  // Comparing the whole list also proves that each press reported exactly once and that merely
  // finding the tabs triggered nothing.
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  expect(pressed).toEqual(['post', '3']);
});

test("the author header's back and more", () => {
  // The delegate is a plain object, not a component, so the test calls its build method and mounts
  // the returned elements in a fragment.
  const delegate = new PosterSliverHeaderDelegate({
    appBarHeight: 50,
    expandedHeight: 400,
    appBarAppearThreshold: 160,
    poster: null,
    content: null,
    title: '作者',
    applyStyle: () => undefined,
  });
  render(<>{delegate.build({ statusBarHeight: 20 }, 0)}</>);
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
});

test("a tag strip's delete marks and its add button", () => {
  const tags = [tag(3, '风景', 2, 0)];
  const { rerender } = render(<TagStrip tags={tags} isMutable inEditing />);
  // One tag gives one delete mark, so the expected count follows the length of `tags`.
  expect(screen.getAllByRole('button', { name: '删除标签' })).toHaveLength(1);
  // Rerendering the same mounted strip with only inEditing changed checks that the add button
  // shows outside editing.
  rerender(<TagStrip tags={tags} isMutable inEditing={false} />);
  expect(screen.getByRole('button', { name: '添加标签' })).toBeTruthy();
});

test('the sign-in page: back and the WeChat and Weibo buttons', async () => {
  // The same instance goes to the providers and to SplashBloc, so both work on one application
  // state.
  const appBloc = new ApplicationBloc();
  const providers = [appBloc, new AuthBloc(), new UserInfoBloc()].map((value) => ({ value }));
  render(
    <MultiBlocProvider providers={providers}>
      <Application
        routes={{ '/SignIn': signInRoute }}
        splashBloc={new SplashBloc(appBloc, async () => true)}
      />
    </MultiBlocProvider>,
  );
  // The navigation container must be mounted and ready before a push can take effect, so the test
  // waits for it first.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => void pushUnchecked('/SignIn'));
  expect(await screen.findByRole('button', { name: '返回' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '微信登录' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '微博登录' })).toBeTruthy();
});
