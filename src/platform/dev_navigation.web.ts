import { Env, envFromBuildSettings } from '../config';

/**
 * Browser tests reach a page that no built screen leads to yet through the page itself; only a
 * debug build (talking to the development service) offers this.
 */
export function exposeDevNavigation(open: (name: string) => void): void {
  if (envFromBuildSettings() !== Env.DEBUG) return;
  (globalThis as Record<string, unknown>).__devNavigation = { open };
}
