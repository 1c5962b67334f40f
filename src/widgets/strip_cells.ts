import type { Art } from '@/facilities/network/entity';

/** Whether an image may be shown: its status is 0; a missing status counts as blocked. */
export function isShowable(art: Art | null | undefined): boolean {
  return art?.status != null && Number(art.status) === 0;
}

/** How many of a work's images its card's grid shows, the first ones: 1, 2, 3, 4, 6 or 9 cells. */
export function stripCellCount(images: number): number {
  if (images <= 3) return Math.max(images, 0);
  if (images <= 5) return 4;
  if (images <= 8) return 6;
  return 9;
}
