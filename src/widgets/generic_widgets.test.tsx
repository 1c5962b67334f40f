/*
 * Exercises the toast path from a bloc through a page's subscription to the shared popup function,
 * and the toast host that displays it. Fake timers decide when a toast expires, and a spy counts
 * how often the popup is called. The remaining cases call the shared view builders and the input
 * decoration directly.
 */
import React, { useReducer } from 'react';
import { Pressable } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BaseToastAlertBlocMixIn, ToastLength } from '../bloc/toast_bloc';
import { useToastAlert } from '../pages/generic_page';
import { GenericWidgets, ToastHost } from './generic_widgets';

/**
 * Minimal bloc whose `say` lets a test raise a toast; its event type is `never` and its event
 * handler does nothing.
 */
class ChattyBloc extends BaseToastAlertBlocMixIn<never, object> {
  constructor() {
    super({});
  }
  say(text: string) {
    this.toast(text);
  }
  protected mapEventToState(): void {}
}

/**
 * The spy still calls the real function, so the current toast changes as usual while calls are
 * counted. It lives for the whole file, hence the clearing before each test.
 */
const popup = jest.spyOn(GenericWidgets, 'popupCommonAlertToast');

function ToastPage({ bloc }: { bloc: ChattyBloc }) {
  // The reducer ignores what the press passes in and just counts, so every press forces a render;
  // the label exposes the count.
  const [builds, rebuild] = useReducer((n: number) => n + 1, 0);
  useToastAlert(bloc);
  return <Pressable testID="rebuild" onPress={rebuild} accessibilityLabel={`builds ${builds}`} />;
}

beforeEach(() => {
  jest.useFakeTimers();
  popup.mockClear();
});

afterEach(() => {
  // Lets a toast's pending time-out finish inside act while the fake clock is still installed, so
  // it doesn't carry over into the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('toast', () => {
  test('a new toast replaces the one on screen at once, and keeps its own full time', () => {
    render(<ToastHost />);
    act(() => GenericWidgets.popupCommonAlertToast('第一条'));
    act(() => jest.advanceTimersByTime(600));
    act(() => GenericWidgets.popupCommonAlertToast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    // Now 1200 ms after the first toast and 600 after the second. A time-out left over from the
    // first would already have removed the second; 400 ms later the second has had its own 1000 ms
    // and is gone.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('the length is long unless told otherwise', () => {
    // No host is mounted here: the current toast can be read without one.
    GenericWidgets.popupCommonAlertToast('默认');
    expect(GenericWidgets.currentToast()).toMatchObject({ msg: '默认', length: ToastLength.long });
    GenericWidgets.popupCommonAlertToast('短', ToastLength.short);
    expect(GenericWidgets.currentToast()?.length).toBe(ToastLength.short);
  });

  test('a page rebuilt five times shows one toast per event of its bloc; none after the bloc closed', async () => {
    const bloc = new ChattyBloc();
    render(<ToastPage bloc={bloc} />);
    // Subscribing anew on each render without dropping the old subscription would make the single
    // event below call the popup several times.
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('rebuild'));
    expect(screen.getByLabelText('builds 5')).toBeTruthy();
    act(() => bloc.say('一次'));
    expect(popup).toHaveBeenCalledTimes(1);
    // Both toasts arrive within one act, and the later one is left as current.
    act(() => {
      bloc.say('甲');
      bloc.say('乙');
    });
    expect(GenericWidgets.currentToast()?.msg).toBe('乙');
    popup.mockClear();
    // The close is awaited so that it has completed before the next toast is raised; that late
    // call must neither throw nor reach the popup.
    await act(() => bloc.close());
    bloc.say('关了');
    expect(popup).not.toHaveBeenCalled();
  });
});

describe('shared views', () => {
  // `as const` keeps the builder names as literal types, which lets them index GenericWidgets
  // without a cast.
  test.each([
    ['buildLoadingWidget', '加载中...'],
    ['buildLoadingMoreWidget', '加载中...'],
    ['buildNoMoreWidget', '没有更多了'],
    ['buildEmptyWidget', '空空如也～'],
    ['buildSearchAuthorEmpty', '没有搜到要找的人呦~'],
    ['buildErrorWidget', '出错了~~'],
    ['buildSignInWidget', '点击页面登陆～'],
  ] as const)('%s shows "%s"', (builder, text) => {
    render(GenericWidgets[builder]());
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the input decoration has no counter, a prefix only when given, and a border only when asked', () => {
    const plain = GenericWidgets.getPrimaryInputDecoration('输入价格', false);
    expect(plain).toMatchObject({ placeholder: '输入价格', prefixText: undefined, counterText: '' });
    expect(plain.borderStyle).toEqual({ borderBottomWidth: 0 });
    const bordered = GenericWidgets.getPrimaryInputDecoration('x', true, { prefixText: '¥' });
    expect(bordered.prefixText).toBe('¥');
    expect(bordered.borderStyle.borderBottomWidth).toBeGreaterThan(0);
  });
});
