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

/** Any route of a table, whatever its argument. */
export type AnyRouteDef = RouteDef<any>;

export type RouteTable = Readonly<Record<string, AnyRouteDef>>;

/** The argument type a route definition declares. */
export type ArgsOf<D> = D extends RouteDef<infer A> ? A : never;

/** Declares a page's route; a page module exports the result for the route table. */
export function defineRoute<A = undefined>(def: RouteDef<A>): RouteDef<A> {
  return def;
}
