import type { SystemBackHandler, SystemBackStack } from './system_back_types';

export type { SystemBackHandler, SystemBackStack } from './system_back_types';

/**
 * The browser's back is the web build's system back. The history holds one entry per route above
 * the bottom one (all at the same address), so a back from a pushed page stays in the app: it
 * lands on the entry below, and the page stack then does what a phone's back key does (the
 * latest handler first, then the top route closes through its guards). When the route stays
 * (a guard, a dialog that must be answered, a listener that used the back up), its entry is put
 * back. The app's own pushes, pops,
 * replaces and resets move the history to the stack's depth. At the bottom route the back leaves
 * the app, as the back key closes it on a phone.
 */

const DEPTH_KEY = '__stackDepth';

const handlers: SystemBackHandler[] = [];
let stack: SystemBackStack | null = null;
/** The depth of the history entry the browser shows now. */
let shownDepth = 0;
/** A move of the app's own through the history is under way; its popstate is not a back. */
let moving = false;
let settleTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Hears the system back before the page stack does; the latest first. While one listens, the
 * history holds one entry more, so that even on the bottom route its back reaches the app.
 */
export function addSystemBackListener(handler: SystemBackHandler): () => void {
  handlers.push(handler);
  follow();
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    follow();
  };
}

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/** Brings the history to the stack's depth: entries pushed above, or a move down to it. */
function follow(): void {
  if (!stack || moving) return;
  const target = stack.depth() + (handlers.length > 0 ? 1 : 0);
  if (target > shownDepth) {
    for (let depth = shownDepth + 1; depth <= target; depth++) {
      window.history.pushState({ [DEPTH_KEY]: depth }, '');
    }
    shownDepth = target;
  } else if (target < shownDepth) {
    moving = true;
    window.history.go(target - shownDepth);
  }
}

function systemBack(): void {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
  stack?.back();
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  const wasBack = !moving && depth < shownDepth;
  moving = false;
  shownDepth = depth;
  if (wasBack) systemBack();
  // A route that closed tells through the stack's change; one that stayed gets its entry back
  // once the stack has had the time to change.
  clearTimeout(settleTimer);
  settleTimer = setTimeout(follow, wasBack ? 100 : 0);
}

function editable(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  return !!element && (element.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(element.tagName ?? ''));
}

/**
 * The browser's back key (Alt+← outside Apple's systems, where it moves the caret by words) goes
 * through the history as the back button does; the app takes it so that every way of giving it
 * (a browser that leaves shortcuts to the page, a driven browser) ends in the same single step.
 */
function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || editable(event.target)) return;
  const altLeft =
    event.key === 'ArrowLeft' &&
    event.altKey &&
    !event.ctrlKey &&
    !event.metaKey &&
    !event.shiftKey &&
    !/Mac|iPhone|iPad/.test(navigator.platform ?? '');
  if (!altLeft && event.key !== 'BrowserBack') return;
  event.preventDefault();
  window.history.back();
}

/** The page stack is up: the history follows it from now on. Returns the detach. */
export function attachSystemBack(next: SystemBackStack): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  stack = next;
  const root = document.documentElement;
  // A sideways swipe past a scroller's edge must never move the browser's history.
  root.style.overscrollBehavior = 'none';
  if (document.body) document.body.style.overscrollBehavior = 'none';
  shownDepth = depthOf(window.history.state);
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  follow();
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
    clearTimeout(settleTimer);
    if (stack === next) stack = null;
  };
}

/** The page stack changed: the history follows. */
export function systemBackDepthChanged(): void {
  follow();
}
