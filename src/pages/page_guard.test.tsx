/*
 * Checks that a refused argument, a page that throws and a module that fails to load each end in
 * an error view for that page, with the app still usable. The cases mount the application with
 * small tables of their own, push a route by name without type checks, and then read the screen,
 * the count of blocs made and the captured log lines. Count and lines start afresh before each
 * test, so exact comparisons hold. The last case concerns types alone.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';

import { mountApplication } from '@test/support/mount_application';
import { pushNamed, pushUnchecked, RouteNames } from '../facilities/navigation';
import { AppText } from '../widgets/app_text';
import { usePageRoute, useRouteArgs } from './generic_page';
import { defineRoute, lazyRoute, type RouteTable } from './route_def';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

interface CountArgs {
  count: number;
}
/**
 * The optional chaining lets null and undefined through to a plain false. The bare value 3 has no
 * count, and { count: '3' } holds a string, so both are refused as well.
 */
const isCountArgs = (args: unknown): args is CountArgs =>
  typeof (args as Partial<CountArgs> | null)?.count === 'number';

/**
 * Counts constructions, which shows whether a route made its blocs before or after checking the
 * argument.
 */
let made = 0;
class CountBloc {
  constructor() {
    made++;
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
}

function CountPage() {
  const args = useRouteArgs<CountArgs>();
  // The assertion on args rests on the route's accepts check: without it, a push with no argument
  // would throw here while drawing.
  return <AppText testID="count">{`count ${args!.count.toFixed(0)}`}</AppText>;
}

/**
 * Throws during rendering, which an error boundary catches; an error in an event handler would not
 * reach one.
 */
function BrokenPage(): React.ReactElement {
  throw new Error('no rows');
}

/**
 * Shows the name it was pushed under, so the same definition can serve as "/Name" and as "/Flaky"
 * and still be told apart.
 */
function NamePage() {
  return <AppText testID="name">{usePageRoute()?.name}</AppText>;
}

const countRoute = defineRoute<CountArgs>({
  page: CountPage,
  blocs: [() => new CountBloc()],
  accepts: isCountArgs,
});
const nameRoute = defineRoute({ page: NamePage, blocs: [] });
const table: RouteTable = {
  '/Count': countRoute,
  '/Broken': defineRoute({ page: BrokenPage, blocs: [] }),
  '/Name': nameRoute,
};

let lines: string[];
let errors: jest.SpyInstance;
beforeEach(() => {
  made = 0;
  lines = [];
  // Lines are kept whole and in order, so toEqual on the array also fails when one line too many
  // is logged.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  // React reports a caught render error on the console as well; that is its own line.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real console back, so each test's spies wrap the original and not an earlier spy.
afterEach(() => jest.restoreAllMocks());

test('an argument that fits reaches the page', async () => {
  await mountApplication(table);
  act(() => void pushUnchecked('/Count', { count: 3 }));
  expect(await screen.findByTestId('count')).toHaveTextContent('count 3');
  expect(made).toBe(1);
});

test.each<[string, unknown]>([
  ['no argument', undefined],
  ['a wrong shape', { count: '3' }],
  ['a bare value', 3],
])('a push with %s shows the error view, makes no bloc and leaves the app usable', async (_n, args) => {
  await mountApplication(table);
  act(() => void pushUnchecked('/Count', args));
  expect(await screen.findByText('出错了~~')).toBeTruthy();
  // The bar with the way back comes with it.
  expect(await screen.findByLabelText('返回')).toBeTruthy();
  expect(screen.queryByTestId('count')).toBeNull();
  // The argument is checked before the bloc provider is drawn, so the factory never ran.
  expect(made).toBe(0);
  expect(lines).toEqual(['route /Count: argument refused']);
  // Pushed on top of the refused page, to show that navigation still works after it.
  act(() => void pushUnchecked('/Name'));
  expect(await screen.findByTestId('name')).toHaveTextContent('/Name');
});

test('an error while drawing one page shows that page its error view, with one short line', async () => {
  await mountApplication(table);
  act(() => void pushUnchecked('/Broken'));
  expect(await screen.findByTestId('page-error')).toBeTruthy();
  expect(screen.getByText('出错了~~')).toBeTruthy();
  // Its bar, with the way back, arrives with the pages' code.
  expect(await screen.findByTestId('app-bar-back')).toBeTruthy();
  expect(lines).toEqual(['page /Broken failed: no rows']);
  // The app's own short line goes to console.log and React's report to console.error, which is why
  // the array above holds one entry.
  expect(errors).toHaveBeenCalled();
  // The rest of the app goes on.
  act(() => void pushUnchecked('/Name'));
  expect(await screen.findByTestId('name')).toHaveTextContent('/Name');
});

describe('a route whose module loads on first use', () => {
  test('shows its page once loaded, checking its argument as a loaded route does', async () => {
    // The loader yields the same countRoute, so its accepts check applies here too, while the name
    // in the log comes from the table's key.
    const lazyTable: RouteTable = { '/Later': lazyRoute(() => Promise.resolve(countRoute)) };
    await mountApplication(lazyTable);
    act(() => void pushUnchecked('/Later', { count: 7 }));
    expect(await screen.findByTestId('count')).toHaveTextContent('count 7');
    act(() => void pushUnchecked('/Later', { count: 'x' }));
    expect(await screen.findByText('出错了~~')).toBeTruthy();
    expect(lines).toEqual(['route /Later: argument refused']);
    // Two pushes but one bloc: the one with 7 made it, the refused one made none.
    expect(made).toBe(1);
  });

  test('a failed load shows that page the error view; opening the route again loads it', async () => {
    // The loader rejects on its first call and resolves after that. Ending at 2 shows that the
    // failure was not kept and that the second push asked again.
    let attempts = 0;
    const lazyTable: RouteTable = {
      '/Flaky': lazyRoute(() =>
        ++attempts === 1 ? Promise.reject(new Error('chunk missing')) : Promise.resolve(nameRoute),
      ),
    };
    await mountApplication(lazyTable);
    act(() => void pushUnchecked('/Flaky'));
    expect(await screen.findByTestId('page-error')).toBeTruthy();
    // A load error is thrown while drawing, so it reaches the same boundary as a page's own error
    // and is logged in the same form.
    expect(lines).toEqual(['page /Flaky failed: chunk missing']);
    act(() => void pushUnchecked('/Flaky'));
    expect(await screen.findByTestId('name')).toHaveTextContent('/Flaky');
    expect(attempts).toBe(2);
  });
});

test('pushes of the app table are checked by the compiler', () => {
  // Never run: the lines only have to compile (or fail to, where marked).
  const typed = () => {
    void pushNamed(RouteNames.Home);
    void pushNamed(RouteNames.AnnouncementsView, { AnnId: 3 });
    void pushNamed(RouteNames.PostDetail, { postId: 5 });
    // @ts-expect-error the document view needs its document id
    void pushNamed(RouteNames.AnnouncementsView);
    // @ts-expect-error a wrong argument shape
    void pushNamed(RouteNames.AnnouncementsView, { id: 3 });
    // @ts-expect-error a route that takes no argument
    void pushNamed(RouteNames.Home, { AnnId: 3 });
    // @ts-expect-error a name outside the table
    void pushNamed('/Nowhere');
  };
  // Gives the test something to assert; the real check is made by the type checker, where an
  // expect-error mark with no error beneath it is itself an error.
  expect(typeof typed).toBe('function');
});
