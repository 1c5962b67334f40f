import type { SetNavigationBarButtons } from './system_bars_types';

/** A browser has no system navigation bar. */
export const setNavigationBarButtons: SetNavigationBarButtons = () => {};
