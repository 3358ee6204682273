/** Rows drawn above and below the screen, so a fling does not show blank rows. */
export const ROW_BUFFER = 6;

/**
 * The rows a list of equally tall rows draws when only those near the screen are drawn, and the room it leaves
 * above and below them; `scrollTop` is how far the list's top has gone above the screen.
 */
export function rowWindow(
  count: number,
  scrollTop: number,
  rowPx: number,
  viewPx: number,
): { from: number; to: number; above: number; below: number } {
  const top = Math.max(0, Math.floor(scrollTop / rowPx));
  const from = Math.min(count, Math.max(0, top - ROW_BUFFER));
  const to = Math.min(count, top + Math.ceil(viewPx / rowPx) + ROW_BUFFER + 1);
  return { from, to, above: from * rowPx, below: (count - to) * rowPx };
}

/** A length in the kit's rpx as px on a window this wide (the kit's rpx stop growing past 960 px). */
export const rpxToPx = (rpx: number, windowWidth: number): number =>
  Math.round((rpx * Math.min(windowWidth > 0 ? windowWidth : 375, 960)) / 750);
