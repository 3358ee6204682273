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

/**
 * Pixels per rpx on a window this wide, as the kit reckons its rpx: on the window's width up to 960 px, and past
 * that on a 375 px one (a wide window draws the phone's sizes; it does not stretch them).
 */
export const pxPerRpx = (windowWidth: number): number =>
  (windowWidth > 0 && windowWidth <= 960 ? windowWidth : 375) / 750;

/** A length in the kit's rpx as whole px on a window this wide. */
export const rpxToPx = (rpx: number, windowWidth: number): number => Math.round(rpx * pxPerRpx(windowWidth));
