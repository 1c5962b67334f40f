import type { OwnHorizontalSwipes } from './nested_pager_types';

export type { OwnHorizontalSwipes, ScrollableList } from './nested_pager_types';

/** Finger travel before a swipe's direction counts; below what the outer pager needs to move. */
const SLOP = 6;

/**
 * On the web the outer pager claims a horizontal move from the document's touch events while the
 * browser scrolls the inner list natively, so both move. The inner list keeps the moves of a
 * swipe that it can follow (it is not at its edge that way) from reaching the document; the
 * browser's own scrolling of the list is untouched.
 */
export const ownHorizontalSwipes: OwnHorizontalSwipes = (list) => {
  const node = list?.getScrollableNode?.();
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return undefined;
  let start: { x: number; y: number; left: number } | null = null;
  let owned: boolean | null = null;

  const onStart = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    start = touch ? { x: touch.clientX, y: touch.clientY, left: node.scrollLeft } : null;
    owned = null;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start || !touch) return;
    if (owned === null) {
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      owned = Math.abs(dx) > Math.abs(dy) && canTurn(node, start.left, dx);
    }
    if (owned) event.stopPropagation();
  };
  const onEnd = () => {
    start = null;
    owned = null;
  };

  node.addEventListener('touchstart', onStart, { passive: true });
  node.addEventListener('touchmove', onMove, { passive: true });
  node.addEventListener('touchend', onEnd, { passive: true });
  node.addEventListener('touchcancel', onEnd, { passive: true });
  return () => {
    node.removeEventListener('touchstart', onStart);
    node.removeEventListener('touchmove', onMove);
    node.removeEventListener('touchend', onEnd);
    node.removeEventListener('touchcancel', onEnd);
  };
};

/** Whether a finger moving by `dx` from scroll offset `left` has a page to go to. */
function canTurn(node: HTMLElement, left: number, dx: number): boolean {
  // A finger moving right brings the previous page; one moving left, the next.
  return dx > 0 ? left > 1 : left < node.scrollWidth - node.clientWidth - 1;
}
