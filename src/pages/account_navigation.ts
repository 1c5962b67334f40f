import { resetAbove, RouteNames, stackRoutes, type StackRoute } from '../facilities/navigation';
import { stackAfterSignIn } from './bloc/page/sign_in_bloc';

// Sign-in pages whose flow has been ended already: the pages that hear the same success first
// and the stack change second must not end it twice.
const endedFlows = new Set<string>();

const isSignIn = (route: StackRoute) => route.name === RouteNames.SignIn;

/**
 * Ends a sign-in on the home deck: everything from the lowest sign-in page up goes, and a new
 * home deck takes the place of the route below it. Without a sign-in page on the stack the
 * calling page gives way to the home deck.
 */
export function endSignInFlow(): void {
  const routes = stackRoutes();
  const lowest = routes.find(isSignIn);
  if (!lowest) {
    void resetAbove(routes.length - 1, RouteNames.Home);
    return;
  }
  if (lowest.id && endedFlows.has(lowest.id)) return;
  if (lowest.id) endedFlows.add(lowest.id);
  const next = stackAfterSignIn<StackRoute>(routes, isSignIn, () => ({
    name: RouteNames.Home,
    id: undefined,
  }));
  if (next) void resetAbove(next.length - 1, RouteNames.Home);
}

/**
 * Whether the route with this id is gone from the stack, or goes when a sign-in ends the flow now:
 * a home deck under the sign-in pages is replaced by a new one, so a load into its blocs is waste.
 */
export function replacedBySignIn(id: string | undefined): boolean {
  if (id === undefined) return false;
  const routes = stackRoutes();
  if (!routes.some((r) => r.id === id)) return true;
  const next = stackAfterSignIn<StackRoute>(routes, isSignIn, () => ({
    name: RouteNames.Home,
    id: undefined,
  }));
  return next !== null && !next.some((r) => r.id === id);
}

/** Whether the route with this id is the lowest of its name on the stack. */
export function isLowestRoute(name: string, id: string | undefined): boolean {
  return id !== undefined && stackRoutes().find((r) => r.name === name)?.id === id;
}

/** Whether the route with this id is the topmost of its name on the stack. */
export function isTopRoute(name: string, id: string | undefined): boolean {
  return id !== undefined && [...stackRoutes()].reverse().find((r) => r.name === name)?.id === id;
}

/**
 * After a password reset: the password step and the code step below it give way to a new
 * sign-in page, so the phone number step lies under it.
 */
export function backToSignInFrom(passwordRouteId: string | undefined): void {
  const routes = stackRoutes();
  const index = routes.findIndex((r) => r.id === passwordRouteId);
  const own = index < 0 ? routes.length - 1 : index;
  void resetAbove(Math.max(0, own - 1), RouteNames.SignIn);
}
