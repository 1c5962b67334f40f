import type {
  NavigationAction,
  NavigationContainerRef,
  NavigationState,
  PartialState,
} from '@react-navigation/native';

import { exposeDevNavigation } from '../platform/dev_navigation';
import { attachSystemBack, systemBackDepthChanged } from '../platform/system_back';

/** The named routes of the app; the home entry "/" is the splash screen. */
export const RouteNames = {
  PhoneNumber: '/PhoneNumber',
  SignIn: '/SignIn',
  Home: '/Home',
  Posting: '/Posting',
  TagInput: '/TagInput',
  PostDetail: '/PostDetail',
  Followed: '/Followed',
  Followers: '/Followers',
  ApplyForAuthor: '/ApplyForAuthor',
  WorkBench: '/WorkBench',
  Account: '/Account',
  PersonalIndex: '/PersonalIndex',
  PersonalProfile: '/PersonalProfile',
  Settings: '/Settings',
  WithdrawInfo: '/WithdrawInfo',
  PurchasedPosts: '/PurchasedPosts',
  FavoritePosts: '/FavoritePosts',
  SystemMessage: '/SystemMessage',
  VerifyCode: '/VerifyCode',
  Password: '/Password',
  KeyBoardCompat: '/KeyBoardCompat',
  WebView: '/WebView',
  Productions: '/Productions',
  MultiGallery: '/MultiGallery',
  AnnouncementsView: '/AnnouncementsView',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/**
 * Filled in by the route table (`pages/routes.tsx`) through declaration merging with
 * `args: { [name]: argument type }`, so that every push below is checked against the page it opens.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegister {}

/** The argument type of each named route, as the route table declares it. */
export type RouteArgsMap = RouteRegister extends { args: infer M extends Record<RouteName, unknown> }
  ? M
  : Record<RouteName, unknown>;

/** The argument of route `N`: optional where the route takes none or may go without one. */
export type RouteArgsParam<N extends RouteName> = undefined extends RouteArgsMap[N]
  ? [args?: RouteArgsMap[N]]
  : [args: RouteArgsMap[N]];

export const HOME_ENTRY = '/';
/** Internal routes of the stack that host dialogs and bottom sheets above the pages. */
export const DIALOG_ROUTE = '__dialog__';
export const SHEET_ROUTE = '__sheet__';

/** What travels in a route's params: only a registry id, so arguments never reach an address. */
export interface RouteParams {
  id: string;
}

type StackParams = Record<string, RouteParams | undefined>;
type Container = NavigationContainerRef<StackParams>;

/**
 * The page stack's container, once it is up. The stack's library loads with the stack itself
 * (after the first screen on the web), so this is a plain ref the container fills in, and what
 * reads it works, with empty answers, before that.
 */
export const navigationRef: {
  current: Container | null;
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
  getRootState(): NavigationState | undefined;
  getCurrentRoute(): ReturnType<Container['getCurrentRoute']>;
  canGoBack(): boolean;
  goBack(): void;
} = {
  current: null,
  isReady: () => navigationRef.current?.isReady() ?? false,
  dispatch: (action) => navigationRef.current?.dispatch(action),
  getRootState: () => (navigationRef.isReady() ? navigationRef.current!.getRootState() : undefined),
  getCurrentRoute: () => (navigationRef.isReady() ? navigationRef.current!.getCurrentRoute() : undefined),
  canGoBack: () => navigationRef.isReady() && navigationRef.current!.canGoBack(),
  goBack: () => {
    if (navigationRef.isReady()) navigationRef.current!.goBack();
  },
};

// The stack's actions, as its router reads them.
const Actions = {
  push: (name: string, params: RouteParams): NavigationAction => ({
    type: 'PUSH',
    payload: { name, params },
  }),
  replace: (name: string, params: RouteParams): NavigationAction => ({
    type: 'REPLACE',
    payload: { name, params },
  }),
  pop: (): NavigationAction => ({ type: 'POP', payload: { count: 1 } }),
  reset: (state: object): NavigationAction => ({ type: 'RESET', payload: state }) as NavigationAction,
};

interface Entry {
  readonly name: string;
  readonly args: unknown;
  /** Dialogs and sheets keep their builder here. */
  readonly extra: unknown;
  result: unknown;
  seen: boolean;
  resolve(value: unknown): void;
}

const entries = new Map<string, Entry>();
let sequence = 0;
let tableNames: ReadonlySet<string> = new Set<string>(Object.values(RouteNames));
/** Asked for before the stack was up; each made when it runs, against the stack as it is then. */
const pending: (() => NavigationAction)[] = [];

/** The home entry's key, the same in the shell and in the page stack. */
export const HOME_ROUTE_KEY = 'home-entry';

/** A route of the stack as the shell keeps it before the page stack is up. */
export interface ShellRoute {
  readonly key: string;
  readonly name: string;
  readonly params?: RouteParams;
}

const HOME_ROUTE: ShellRoute = { key: HOME_ROUTE_KEY, name: HOME_ENTRY };

/**
 * Until the page stack is up the root view draws the home entry itself and, where it says so,
 * the dialogs and sheets opened above it; anything else asked of the stack waits in `pending`
 * and asks the root view for the stack.
 */
const shell = {
  routes: [HOME_ROUTE] as readonly ShellRoute[],
  /** False once the page stack has taken the routes over. */
  open: true,
  drawsHosts: false,
  onWanted: null as (() => void) | null,
  listeners: new Set<() => void>(),
};
let hostKeys = 0;

function setShellRoutes(routes: readonly ShellRoute[]): void {
  shell.routes = routes;
  onNavigationStateChange({ routes: routes as ShellRoute[] } as PartialState<NavigationState>);
  for (const listener of shell.listeners) listener();
}

/**
 * The root view's side of the shell: whether it draws dialogs and sheets itself, and what it does
 * when the page stack is wanted (at once, when something waits for it already). Returns the detach.
 */
export function attachShell(options: { drawsHosts: boolean; onStackWanted: () => void }): () => void {
  shell.drawsHosts = options.drawsHosts;
  shell.onWanted = options.onStackWanted;
  if (pending.length > 0) options.onStackWanted();
  return () => {
    if (shell.onWanted === options.onStackWanted) {
      shell.onWanted = null;
      shell.drawsHosts = false;
    }
  };
}

/** The routes the shell draws now, home entry first; the same array until they change. */
export function shellRoutes(): readonly ShellRoute[] {
  return shell.routes;
}

export function subscribeShell(listener: () => void): () => void {
  shell.listeners.add(listener);
  return () => void shell.listeners.delete(listener);
}

/**
 * The page stack takes the shell's routes as its first state; from then on everything waits
 * for the stack. The returned function gives the stack back (it unmounted): the shell starts
 * again from the home entry.
 */
export function takeShellRoutes(): { routes: readonly ShellRoute[]; giveBack: () => void } {
  const routes = shell.routes;
  shell.open = false;
  return {
    routes,
    giveBack: () => {
      shell.open = true;
      shell.routes = [HOME_ROUTE];
      pending.length = 0;
    },
  };
}

export class RouteNotFoundError extends Error {
  constructor(name: string) {
    super(`No route found for settings named ${name}`);
    this.name = 'RouteNotFoundError';
  }
}

/** The root view declares which names its table holds. */
export function setRouteTableNames(names: Iterable<string>): void {
  tableNames = new Set(names);
}

function checkName(name: string): void {
  if (name === HOME_ENTRY || !tableNames.has(name)) throw new RouteNotFoundError(name);
}

function dispatch(make: () => NavigationAction): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(make());
    markPresent();
  } else {
    pending.push(make);
    shell.onWanted?.();
  }
}

/** Notes which routes are on the stack now, so that one removed before the next notice still settles. */
function markPresent(): void {
  for (const route of currentRoutes()) {
    const entry = entries.get(idOf(route) ?? '');
    if (entry) entry.seen = true;
  }
}

/** Called by the root view once the navigator exists; runs what was asked for before. */
export function onNavigationReady(): void {
  while (pending.length > 0 && navigationRef.isReady()) {
    navigationRef.dispatch(pending.shift()!());
    markPresent();
  }
}

function register<T>(
  name: string,
  args: unknown,
  extra: unknown,
): { id: string; done: Promise<T | undefined> } {
  const id = `r${++sequence}`;
  let resolve!: (value: unknown) => void;
  const done = new Promise<T | undefined>((r) => (resolve = r as (value: unknown) => void));
  entries.set(id, { name, args, extra, result: undefined, seen: false, resolve });
  return { id, done };
}

type AnyState = NavigationState | PartialState<NavigationState>;

function routesOf(state: AnyState | undefined) {
  return (state?.routes ?? []) as readonly { key?: string; name: string; params?: object }[];
}

function idOf(route: { params?: object } | undefined): string | undefined {
  const id = (route?.params as Partial<RouteParams> | undefined)?.id;
  return typeof id === 'string' ? id : undefined;
}

/**
 * Settles the wait of every route that has left the stack. The root view calls this on each
 * change of the navigation state.
 */
export function onNavigationStateChange(state: AnyState | undefined): void {
  const present = new Set<string>();
  for (const route of routesOf(state)) {
    const id = idOf(route);
    if (id) present.add(id);
  }
  for (const [id, entry] of entries) {
    if (present.has(id)) entry.seen = true;
    else if (entry.seen) {
      entries.delete(id);
      entry.resolve(entry.result);
    }
  }
  systemBackDepthChanged();
}

/** The argument a route was opened with (kept in memory, never in a web address). */
export function routeArgs(id: string | undefined): unknown {
  return id ? entries.get(id)?.args : undefined;
}

export function routeExtra(id: string | undefined): unknown {
  return id ? entries.get(id)?.extra : undefined;
}

/**
 * Opens the named route above the current one, with the argument its page takes. Resolves with
 * the route's result when it closes.
 */
export function pushNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
  return pushUnchecked(name, args[0]);
}

/**
 * `pushNamed` for a name or argument that the compiler cannot check (tests with their own table,
 * outside input). Throws at once for a name outside the table, leaving the stack unchanged; an
 * argument that does not fit shows the page's error view.
 */
export function pushUnchecked<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
  checkName(name);
  const { id, done } = register<T>(name, args, undefined);
  dispatch(() => Actions.push(name, { id }));
  return done;
}

/**
 * Opens an internal host route (dialog or sheet) carrying its builder; drawn by the shell where
 * the page stack is not up yet and the shell draws them.
 */
export function pushHost<T = unknown>(host: string, extra: unknown): Promise<T | undefined> {
  const { id, done } = register<T>(host, undefined, extra);
  if (!navigationRef.isReady() && shell.open && shell.drawsHosts && pending.length === 0) {
    setShellRoutes([...shell.routes, { key: `${host}-${++hostKeys}`, name: host, params: { id } }]);
  } else dispatch(() => Actions.push(host, { id }));
  return done;
}

/** Whether the shell, not the page stack, holds the routes now. */
const inShell = () => !navigationRef.isReady() && shell.open;

function currentRoutes(): readonly { key?: string; name: string; params?: object }[] {
  if (navigationRef.isReady()) return routesOf(navigationRef.getRootState());
  return shell.open ? shell.routes : [];
}

function findKey(id: string): string | undefined {
  return currentRoutes().find((r) => idOf(r) === id)?.key;
}

/**
 * Puts the named route in place of the current one (or of the route `replacing`, a route key),
 * which closes with no result. Resolves when the new route closes.
 */
export function replaceNamed<N extends RouteName>(
  name: N,
  ...rest: [...RouteArgsParam<N>, replacing?: string]
): Promise<unknown> {
  return replaceUnchecked(name, rest[0], rest[1] as string | undefined);
}

/** `replaceNamed` without the compiler's check (see `pushUnchecked`). */
export function replaceUnchecked<T = unknown>(
  name: string,
  args?: unknown,
  replacing?: string,
): Promise<T | undefined> {
  checkName(name);
  const { id, done } = register<T>(name, args, undefined);
  dispatch(() => {
    const action = Actions.replace(name, { id });
    const rootKey = navigationRef.getRootState()?.key;
    return replacing && rootKey ? { ...action, source: replacing, target: rootKey } : action;
  });
  return done;
}

/** Closes the top route, handing `result` to whoever waits for it. False when nothing lies under it. */
export function pop(result?: unknown): boolean {
  if (inShell()) {
    const top = shell.routes[shell.routes.length - 1];
    return shell.routes.length > 1 && closeRoute(top.params!.id, result);
  }
  if (!navigationRef.canGoBack()) return false;
  const routes = currentRoutes();
  const id = idOf(routes[routes.length - 1]);
  const entry = id ? entries.get(id) : undefined;
  if (entry) entry.result = result;
  navigationRef.dispatch(Actions.pop());
  return true;
}

/** Closes one route wherever it is in the stack (a dialog that closes itself, for example). */
export function closeRoute(id: string, result?: unknown): boolean {
  if (inShell()) {
    const index = shell.routes.findIndex((r, i) => i > 0 && r.params?.id === id);
    if (index < 0) return false;
    const entry = entries.get(id);
    if (entry) entry.result = result;
    setShellRoutes(shell.routes.filter((_, i) => i !== index));
    return true;
  }
  const key = findKey(id);
  const rootKey = navigationRef.isReady() ? navigationRef.getRootState()?.key : undefined;
  if (!key || !rootKey) return false;
  const routes = currentRoutes();
  if (routes.length < 2) return false;
  const entry = entries.get(id);
  if (entry) entry.result = result;
  navigationRef.dispatch({ ...Actions.pop(), source: key, target: rootKey });
  return true;
}

/** One route of the page stack, bottom first. */
export interface StackRoute {
  readonly name: string;
  /** Registry id of this opening (absent for the home entry). */
  readonly id: string | undefined;
}

/** The routes on the stack now, bottom first. */
export function stackRoutes(): StackRoute[] {
  return currentRoutes().map((r) => ({ name: r.name, id: idOf(r) }));
}

/**
 * Keeps the `keep` lowest routes and puts the named route above them; every route above those
 * closes with no result. Resolves when the new route closes.
 */
export function resetAbove<N extends RouteName>(
  keep: number,
  name: N,
  ...args: RouteArgsParam<N>
): Promise<unknown> {
  checkName(name);
  const { id, done } = register<unknown>(name, args[0], undefined);
  dispatch(() => {
    const kept = currentRoutes().slice(0, Math.max(0, keep));
    // The kept routes keep their keys, so their pages stay mounted.
    return Actions.reset({ index: kept.length, routes: [...kept, { name, params: { id } }] });
  });
  return done;
}

export function canPop(): boolean {
  return inShell() ? shell.routes.length > 1 : navigationRef.canGoBack();
}

/**
 * The system back where the platform brings it to the stack itself (the browser's back): what the
 * navigator does with a phone's back key, the top route closing through its guards.
 */
function systemBack(): boolean {
  if (!navigationRef.isReady()) return pop();
  if (!navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

attachSystemBack({ depth: () => Math.max(0, currentRoutes().length - 1), back: systemBack });
exposeDevNavigation((name) => void pushUnchecked(name));
