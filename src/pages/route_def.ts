import type { ComponentType } from 'react';

import type { Closable } from '../bloc/provider';

/**
 * One route: its page, the makers of the blocs that live and close with it (outermost first), and
 * the check of its argument. `A` is the argument type `pushNamed` demands for the route.
 */
export interface RouteDef<A = undefined> {
  readonly page: ComponentType;
  readonly blocs: readonly (() => Closable)[];
  /**
   * Whether a pushed argument fits the page. One that does not (a push the compiler did not see)
   * shows `invalid` instead of the page, and its blocs are not made. Without it the page reads
   * its argument defensively itself.
   */
  readonly accepts?: (args: unknown) => args is A;
  /** Shown for an argument that does not fit; the shared error view unless told. */
  readonly invalid?: ComponentType;
  /** Runs each time the route builds its page. */
  readonly onBuild?: () => void;
}

/**
 * A route whose page module is loaded when the route is first opened (or once the app is idle),
 * so that start-up carries only what the first screen draws. `A` comes from the loaded route.
 */
export interface LazyRoute<A = undefined> {
  readonly load: () => Promise<RouteDef<A>>;
  /** Never set: carries the argument type for `ArgsOf`. */
  readonly argsType?: (args: A) => void;
}

/** Any route of a table, whatever its argument. */
export type AnyRouteDef = RouteDef<any>;

/** A table entry: a route, or one loaded on first use. */
export type RouteEntry = AnyRouteDef | LazyRoute<any>;

export type RouteTable = Readonly<Record<string, RouteEntry>>;

/** The argument type a route definition declares. */
export type ArgsOf<D> = D extends RouteDef<infer A> ? A : D extends LazyRoute<infer A> ? A : never;

/** Declares a page's route; a page module exports the result for the route table. */
export function defineRoute<A = undefined>(def: RouteDef<A>): RouteDef<A> {
  return def;
}

/**
 * A route loaded from its page module on first use:
 *   lazyRoute(() => import('./post_detail').then((m) => m.postDetailRoute))
 */
export function lazyRoute<A>(load: () => Promise<RouteDef<A>>): LazyRoute<A> {
  return { load };
}

export function isLazyRoute(entry: RouteEntry): entry is LazyRoute<any> {
  return 'load' in entry;
}

const loading = new Map<LazyRoute<any>, Promise<AnyRouteDef>>();
const loaded = new Map<LazyRoute<any>, AnyRouteDef>();

/**
 * The one load of a lazy route, shared by every screen that shows it. A failed load is forgotten,
 * so that opening the route again tries again.
 */
export function loadRoute(entry: LazyRoute<any>): Promise<AnyRouteDef> {
  let pending = loading.get(entry);
  if (!pending) {
    pending = entry.load();
    loading.set(entry, pending);
    pending.then(
      (def) => void loaded.set(entry, def),
      () => void loading.delete(entry),
    );
  }
  return pending;
}

/** The route once its load has finished, else undefined. */
export function loadedRoute(entry: LazyRoute<any>): AnyRouteDef | undefined {
  return loaded.get(entry);
}

/**
 * Starts the load of the named lazy routes of a table (all of them by default) not loaded yet;
 * failures wait for first use.
 */
export function preloadRoutes(table: RouteTable, names: readonly string[] = Object.keys(table)): void {
  for (const entry of names.map((name) => table[name])) {
    if (entry && isLazyRoute(entry) && !loaded.has(entry)) loadRoute(entry).catch(() => undefined);
  }
}
