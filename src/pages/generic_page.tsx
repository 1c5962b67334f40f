import React, { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Subject } from 'rxjs';

import type { Bloc } from '../bloc/bloc';
import { useBloc, type BlocClass } from '../bloc/provider';
import type { GenericToastEvent } from '../bloc/toast_bloc';
import { GenericWidgets } from '../widgets/generic_widgets';
import { ApplicationBloc } from './bloc/feature/application_bloc';
import { closeRoute, routeArgs } from '../facilities/navigation';

/**
 * A page: a view without props of its own that finds its bloc, the app-wide blocs and its route
 * argument through the hooks below. The page capabilities map onto hooks, called in this order at
 * the top of the page:
 *   BlocAssembledMixin      -> const bloc = useBlocAssembled(FooBloc)
 *   AppBlocAssembledMixin   -> const appBloc = useAppBlocAssembled()
 *   ToastAlertMixin         -> useToastAlert(bloc)
 *   then other app-wide lookups (useBloc(AuthBloc), ...), then useFirstBuild(...) for the first load.
 */
export type BasePage = React.ComponentType<Record<string, never>>;

/** The route a page is shown in. */
export interface PageRoute {
  /** Registry id of this opening of the route (stable while the route lives). */
  readonly id: string | undefined;
  readonly name: string;
}

const RouteScope = createContext<PageRoute | null>(null);

export function PageRouteScope({ route, children }: { route: PageRoute; children?: ReactNode }) {
  return <RouteScope.Provider value={route}>{children}</RouteScope.Provider>;
}

/** The page's bloc, found above the page; fails naming the type when it is missing. */
export function useBlocAssembled<T>(type: BlocClass<T>): T {
  return useBloc(type);
}

/** The app-wide `ApplicationBloc`. */
export function useAppBlocAssembled(): ApplicationBloc {
  return useBloc(ApplicationBloc);
}

interface ToastSource {
  readonly toastSubject: Subject<GenericToastEvent>;
}

/**
 * Shows every toast event of the bloc while the page is mounted. One subscription per mounted
 * page; each toast replaces the one on screen, so one event shows one toast.
 */
export function useToastAlert(bloc: ToastSource): void {
  useEffect(() => {
    const sub = bloc.toastSubject.subscribe((event) =>
      GenericWidgets.popupCommonAlertToast(event.msg, event.length),
    );
    return () => sub.unsubscribe();
  }, [bloc]);
}

/**
 * Runs the page's first-build action (a first load, reading the route argument) only while the
 * bloc is still in its initial idle state, so later builds and remounts do not repeat it.
 */
export function useFirstBuild<S>(bloc: Bloc<unknown, S>, idle: BlocClass<S>, action: () => void): void {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (bloc.state instanceof idle) latest.current();
  }, [bloc, idle]);
}

/** The route the calling view is shown in; null for the splash entry and outside any route. */
export function usePageRoute(): PageRoute | null {
  return useContext(RouteScope);
}

/** The argument object the page was opened with (kept in memory, never in an address). */
export function useRouteArgs<T = unknown>(): T | undefined {
  return routeArgs(useContext(RouteScope)?.id) as T | undefined;
}

/** Closes the calling page's own route, wherever it is in the stack, with an optional result. */
export function useCloseRoute(): (result?: unknown) => boolean {
  const route = useContext(RouteScope);
  return (result?: unknown) => (route?.id ? closeRoute(route.id, result) : false);
}
