/*
 * Drives the work bench and the multi-image gallery through the real application shell, with a
 * small route table and a fake image picker. Routes the bench opens lead to a probe page that
 * prints its route name and argument, so navigation is checked by reading one text. Console output
 * is collected in a list, because several bench buttons show their effect only as a printed line.
 * Each test mounts its own blocs, while the picker and the route table are shared.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MultiBlocProvider } from '../bloc/provider';
import { navigationRef, pop, pushUnchecked, RouteNames } from '../facilities/navigation';
import { UploadMessage, UploadMessageType, UploadPayloadStatus } from '../facilities/oss/upload_payload';
import { FakeAsset, FakeImagePicker } from '../platform/image_picker_fake';
import { AppText } from '../widgets/app_text';
import { Application, type RouteTable } from './application';
import { ApplicationBloc } from './bloc/feature/application_bloc';
import { AuthBloc } from './bloc/feature/auth_bloc';
import { ImageUploadBloc } from './bloc/feature/image_upload_bloc';
import { MultiPickGalleryBloc } from './bloc/page/multi_pick_gallery_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';
import { usePageRoute, useRouteArgs } from './generic_page';
import { MultiPickGallery } from './multi_pick_gallery';
import { workBenchRoute } from './work_bench';

// A loaded machine may take longer than the default second to draw.
configure({ asyncUtilTimeout: 5000 });

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** Shows which route it stands for and the argument it was opened with. */
function Probe() {
  const route = usePageRoute();
  const args = useRouteArgs();
  // JSON.stringify gives undefined for a missing argument, hence "none".
  return <AppText testID="probe">{`${route?.name} ${JSON.stringify(args) ?? 'none'}`}</AppText>;
}

/**
 * The gallery route below holds on to this picker's function, so one instance serves all tests and
 * is reset before each.
 */
const picker = new FakeImagePicker();
const probe = { page: Probe, blocs: [] };
const table: RouteTable = {
  [RouteNames.WorkBench]: workBenchRoute,
  [RouteNames.MultiGallery]: {
    page: MultiPickGallery,
    blocs: [
      () =>
        new MultiPickGalleryBloc({ endpoint: 'localhost:1', bucket: 'dev', pickImages: picker.pickImages }),
    ],
  },
  [RouteNames.WebView]: probe,
  [RouteNames.PostDetail]: probe,
  [RouteNames.PersonalIndex]: probe,
  [RouteNames.Posting]: probe,
};

let lines: string[];
let uploadBloc: ImageUploadBloc;

/**
 * Mounts the application with new blocs and pushes the named page on top. The push waits for the
 * navigation container to be ready, since it cannot navigate earlier. The upload bloc stays
 * reachable through the shared variable, so a test can inspect its queue and send messages.
 */
async function mountAt(name: string) {
  const appBloc = new ApplicationBloc();
  uploadBloc = new ImageUploadBloc();
  const providers = [appBloc, new AuthBloc(), uploadBloc].map((value) => ({ value }));
  render(
    <MultiBlocProvider providers={providers}>
      <Application routes={table} splashBloc={new SplashBloc(appBloc, async () => true)} />
    </MultiBlocProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => void pushUnchecked(name));
}

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  picker.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('work bench', () => {
  test.each([
    ['web', '/WebView none'],
    ['keyboard compat', '/WebView none'],
    ['个人首页', '/PersonalIndex none'],
    ['Add', '/Posting none'],
    ['详情', '/PostDetail {"postId":4}'],
  ])('"%s" opens %s', async (button, shown) => {
    await mountAt(RouteNames.WorkBench);
    fireEvent.press(await screen.findByTestId(`bench-${button}`));
    expect((await screen.findByTestId('probe')).props.children).toBe(shown);
  });

  test('two timers 1 s apart print "timer done" once, 2 s after the second', async () => {
    await mountAt(RouteNames.WorkBench);
    const button = await screen.findByTestId('bench-timer');
    // Fake timers start after the button is found, because the search itself waits on real ones.
    // They have to be in place before the press that starts the timer.
    jest.useFakeTimers();
    try {
      fireEvent.press(button);
      act(() => jest.advanceTimersByTime(1000));
      fireEvent.press(button);
      // 2999 ms after the first press but 1999 ms after the second, so a first timer left running
      // would have printed by now.
      act(() => jest.advanceTimersByTime(1999));
      expect(lines.filter((l) => l === 'timer done')).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(lines.filter((l) => l === 'timer done')).toEqual(['timer done']);
    } finally {
      // Restored even when an expectation fails, so later tests can wait on real time.
      jest.useRealTimers();
    }
  });

  test('the dialog stays open on "取消" and prints "abc" and closes on "确定"', async () => {
    await mountAt(RouteNames.WorkBench);
    fireEvent.press(await screen.findByTestId('bench-dialog'));
    await screen.findByText('msg');
    fireEvent.press(screen.getByText('取消'));
    // Gives a wrongly triggered close the chance to take effect before the dialog is looked for.
    await act(async () => undefined);
    expect(screen.getByText('msg')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(screen.queryByText('msg')).toBeNull());
    expect(lines).toContain('abc');
  });
});

test('"month picker" opens the picker at the current month; "取消" closes it', async () => {
  await mountAt(RouteNames.WorkBench);
  fireEvent.press(await screen.findByTestId('bench-month picker'));
  await screen.findByTestId('month-picker');
  // Starts at the current month.
  const thisYear = String(new Date().getFullYear());
  expect(screen.getByTestId(`month-picker-year-${thisYear}`).props.accessibilityState?.selected).toBe(true);
  fireEvent.press(screen.getByText('取消'));
  await waitFor(() => expect(screen.queryByTestId('month-picker')).toBeNull());
});

describe('multi-image gallery', () => {
  test('a pick is queued once; each message redraws its own tile; a new pick replaces the grid', async () => {
    await mountAt(RouteNames.MultiGallery);
    // The test renderer measures nothing, so the area's size is supplied by hand.
    fireEvent(await screen.findByTestId('gallery-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 600 } },
    });
    const first = [new FakeAsset('a', 8, 6), new FakeAsset('b', 8, 6), new FakeAsset('c', 8, 6)];
    picker.willPick(first);
    fireEvent.press(await screen.findByTestId('gallery-pick image'));
    await waitFor(() => expect(screen.getAllByTestId('art-thumb-local')).toHaveLength(3));
    // Not set up: the queue holds the three, in order, and starts none.
    expect(uploadBloc.queue.map((p) => p.asset?.identifier)).toEqual(['a', 'b', 'c']);

    const second = uploadBloc.queue[1];
    // The message carries the payload itself, so its status is changed before the message goes
    // out.
    second.status = UploadPayloadStatus.remote;
    await act(async () => uploadBloc.messageStream.next(new UploadMessage(UploadMessageType.done, second)));
    await waitFor(() => expect(screen.getAllByTestId('art-thumb-remote')).toHaveLength(1));
    expect(lines).toContain(`on ${second.identifier} call back`);

    picker.willCancel();
    fireEvent.press(screen.getByTestId('gallery-pick image'));
    await act(async () => undefined);
    // The cancelled pick leaves the grid alone: two local tiles and the remote one still make
    // three.
    expect(screen.getAllByTestId(/^art-thumb-(local|remote)$/)).toHaveLength(3);

    picker.willPick([new FakeAsset('d', 8, 6)]);
    fireEvent.press(screen.getByTestId('gallery-pick image'));
    await act(async () => undefined);
    expect(screen.getAllByTestId(/^art-thumb-/)).toHaveLength(1);
    // A payload from the earlier pick, whose tile is no longer in the grid. Its error message must
    // not mark the tile of the new pick.
    const stale = uploadBloc.queue[0];
    stale.status = UploadPayloadStatus.error;
    await act(async () => uploadBloc.messageStream.next(new UploadMessage(UploadMessageType.error, stale)));
    expect(screen.queryByTestId('art-thumb-error')).toBeNull();
    await act(async () => void pop());
  });
});
