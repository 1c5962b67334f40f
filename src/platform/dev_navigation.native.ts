/** Phone builds offer no test entry to the routes. */
export function exposeDevNavigation(_open: (name: string) => void): void {}
