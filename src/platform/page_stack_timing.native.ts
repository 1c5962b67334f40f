/**
 * On phones the page stack is in the one bundle: it comes up at once, and dialogs are always
 * its routes (iOS presents them as native modal screens, which cannot take over a drawn view).
 */
export const PAGE_STACK_AT_ONCE = true;
