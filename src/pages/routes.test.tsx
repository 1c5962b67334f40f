/*
 * Checks two things: that the real route table leaves a page's module alone until that route's
 * function is called, and that preloading starts each lazy load once. The mocked page modules
 * write their names into a shared array as they run, so its contents show what has run and in
 * which order.
 */
import { preloadRoutes, lazyRoute, type RouteTable } from './route_def';

// Each page's module runs on its route's first load: a page imported at the top of the table
// would run with the pages' file and hold back the home deck.
const ran: string[] = [];
jest.mock('./account', () => {
  ran.push('account');
  return { accountRoute: { page: () => null, blocs: [] } };
});
jest.mock('./main_deck', () => {
  ran.push('main_deck');
  return { mainDeckRoute: { page: () => null, blocs: [] } };
});

describe('the route table', () => {
  it('runs a page only when its route is first asked for', () => {
    const { ROUTES } = jest.requireActual<typeof import('./routes')>('./routes');
    const { RouteNames } =
      jest.requireActual<typeof import('../facilities/navigation')>('../facilities/navigation');
    expect(ran).toEqual([]);
    expect(ROUTES[RouteNames.Home]()).toBe(
      jest.requireMock<typeof import('./main_deck')>('./main_deck').mainDeckRoute,
    );
    // The module registry keeps what the first call required, so the factory does not run again
    // and the array stays at one entry.
    ROUTES[RouteNames.Home]();
    expect(ran).toEqual(['main_deck']);
    ROUTES[RouteNames.Account]();
    expect(ran).toEqual(['main_deck', 'account']);
  });

  it('preloads the named routes only, each once, and every route by default', async () => {
    const loads: Record<string, jest.Mock> = {
      a: jest.fn(() => Promise.resolve({ page: () => null, blocs: [] })),
      b: jest.fn(() => Promise.resolve({ page: () => null, blocs: [] })),
    };
    const table: RouteTable = { a: lazyRoute(loads.a), b: lazyRoute(loads.b) };
    // The unknown name looks up undefined in the table and is skipped.
    preloadRoutes(table, ['a', 'not-a-route']);
    expect(loads.a).toHaveBeenCalledTimes(1);
    expect(loads.b).not.toHaveBeenCalled();
    // One microtask turn lets the finished load of `a` be recorded, so the default preload passes
    // over it.
    await Promise.resolve();
    preloadRoutes(table);
    expect(loads.a).toHaveBeenCalledTimes(1);
    expect(loads.b).toHaveBeenCalledTimes(1);
  });
});
