/**
 * The page stack and its navigation library are a file of their own on the web, loaded once the
 * first screen has moved on (or sooner, when a page is opened): until then the root view draws
 * the splash screen, and the dialogs above it, itself.
 */
export const PAGE_STACK_AT_ONCE = false;
