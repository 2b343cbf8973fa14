// The test page's list: 20 entries at first, 20 more per step, 200 at most.
export const ITEMS_STEP = 20;
export const ITEMS_MAX = 200;

export function nextItemCount(count: number): number {
  return Math.min(count + ITEMS_STEP, ITEMS_MAX);
}
