/*
 * Opens the profile editing page in the real Application and checks what happens to typed text
 * when a save is refused, when it succeeds and when the user leaves. The fake repository returns
 * one stored profile for each load, records each save and answers it from a queue the test fills
 * beforehand. openProfile loads the user info first, opens the page and hands back the nickname
 * field. The last test checks the style of the introduction box, not the save flow.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { MultiBlocProvider } from '../bloc/provider';
import { navigationRef, pop, pushUnchecked, RouteNames } from '../facilities/navigation';
import { UserInfo, UserInfoPayload } from '../facilities/network/entity';
import type { Repository } from '../facilities/network/repository';
import { Application, type RouteTable } from './application';
import { ApplicationBloc } from './bloc/feature/application_bloc';
import { AuthBloc } from './bloc/feature/auth_bloc';
import { ImageUploadBloc } from './bloc/feature/image_upload_bloc';
import { UserInfoBloc, UserInfoBlocLoaded, UserInfoBlocRefresh } from './bloc/feature/user_info_bloc';
import { PersonalEditingBloc } from './bloc/page/personal_editing_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';
import { PersonalEditing } from './personal_editing';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The null intro lets the first test tell typed text from stored text.
 */
const STORED = new UserInfo({ id: 1043, nickName: '资料待改', intro: null, avatar: 'http://x/a.png' });

/** The service seam of the page: each save takes the next scripted answer and is recorded. */
const saves: UserInfo[] = [];
let answers: (UserInfo | 'refused')[] = [];
const repository = {
  getUserInfo: () =>
    Promise.resolve(UserInfoPayload.fromJson({ msg: 'ok', state: 1, data: STORED.toJson() })),
  editUserInfo: (info: UserInfo) => {
    // Records a copy taken at the time of the call, so edits made to the passed object afterwards
    // don't alter what the test compares.
    saves.push(UserInfo.copyForEditing(info));
    const next = answers.shift();
    // A refusal is a resolved answer with state 4 and no data, not a rejected promise. An empty
    // queue gives the same refusal, so a successful save must be scripted.
    return Promise.resolve(
      UserInfoPayload.fromJson(
        next && next !== 'refused' ? { msg: 'ok', state: 1, data: next.toJson() } : { msg: 'no', state: 4 },
      ),
    );
  },
} as unknown as Repository;

const table: RouteTable = {
  [RouteNames.PersonalProfile]: {
    page: PersonalEditing,
    blocs: [() => new PersonalEditingBloc({ repository })],
  },
};

/**
 * Searches the whole stack and not just its top, so the profile page counts as open even with
 * another route, such as a dialog, above it.
 */
const open = () => navigationRef.getRootState()?.routes.some((r) => r.name === RouteNames.PersonalProfile);

async function openProfile() {
  // Emptied in place, because the fake repository and the tests share this one array.
  saves.length = 0;
  const appBloc = new ApplicationBloc();
  const userInfo = new UserInfoBloc({ repository });
  userInfo.add(new UserInfoBlocRefresh());
  // The info has to be loaded before the page mounts, so the page can fill its form from it
  // straight away.
  await waitFor(() => expect(userInfo.state).toBeInstanceOf(UserInfoBlocLoaded));
  const providers = [appBloc, new AuthBloc(), userInfo, new ImageUploadBloc()].map((value) => ({ value }));
  render(
    <MultiBlocProvider providers={providers}>
      <Application routes={table} splashBloc={new SplashBloc(appBloc, async () => true)} />
    </MultiBlocProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => void pushUnchecked(RouteNames.PersonalProfile));
  return screen.findByTestId('profile-nickname');
}

describe('profile editing page', () => {
  test('a refused save keeps what was typed, and the next save sends it', async () => {
    const field = await openProfile();
    expect(field.props.value).toBe('资料待改');
    fireEvent.changeText(field, '晚风 ');
    fireEvent.changeText(screen.getByTestId('profile-intro'), '喜欢猫');
    // Two answers for two saves: the first is refused, the second returns the profile as the
    // service would have stored it.
    answers = ['refused', new UserInfo({ ...STORED, nickName: '晚风', intro: '喜欢猫' })];

    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(saves).toHaveLength(1));
    // Seeing the request recorded only shows that it was sent. This lets the refused answer be
    // handled before the fields are checked.
    await act(async () => undefined);
    // The typed trailing space is still there, so the refusal has neither reset nor tidied the
    // field.
    expect(screen.getByTestId('profile-nickname').props.value).toBe('晚风 ');
    expect(screen.getByTestId('profile-intro').props.value).toBe('喜欢猫');

    fireEvent.press(screen.getByTestId('profile-save'));
    await screen.findByText('已保存');
    // Both requests carry the nickname without the trailing space, although the field showed "晚风 "
    // with it when each was sent.
    expect(saves.map((s) => [s.nickName, s.intro])).toEqual([
      ['晚风', '喜欢猫'],
      ['晚风', '喜欢猫'],
    ]);
    // After the accepted save the field takes the stored value, so the space is gone now.
    expect(screen.getByTestId('profile-nickname').props.value).toBe('晚风');
  });

  test('with unsaved changes leaving asks first, also when the page is popped; 确定 leaves', async () => {
    const field = await openProfile();
    fireEvent.changeText(field, '晚风');
    // Pops through the navigator, not the back arrow, so this covers the page's guard on removal.
    await act(async () => void pop());
    await screen.findByText('改动尚未保存，确认要退出编辑么?');
    expect(open()).toBe(true);
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(open()).toBe(false));
    // Leaving by "确定" drops the edit: no save is sent on the way out.
    expect(saves).toEqual([]);
  });
});

describe('the introduction box', () => {
  test('scrolls whole lines: no padding inside it, and a height of exactly its lines', async () => {
    await openProfile();
    const intro = screen.getByTestId('profile-intro');
    // Four lines in a box of two, the case where the text has to scroll.
    fireEvent.changeText(intro, '第一行\n第二行\n第三行\n第四行');
    const style = StyleSheet.flatten(screen.getByTestId('profile-intro').props.style);
    const inside = ['padding', 'paddingVertical', 'paddingTop', 'paddingBottom'].map(
      (k) => (style as Record<string, unknown>)[k] ?? 0,
    );
    expect(inside).toEqual([0, 0, 0, 0]);
    // The height must be a whole number of line heights, here two; anything else would show part
    // of a line at an edge.
    expect(style.height).toBe((style.lineHeight as number) * 2);
  });
});
