import { describe, expect, it } from 'vitest';
import { rpxToPx } from './row-window';

describe('rpx as px, as the kit draws them', () => {
  it.each([
    [190, 375, 95],
    [190, 390, 99],
    [212, 414, 117],
    [190, 960, 243],
    // past 960 px the kit draws the phone's sizes: rpx on a 375 px window
    [190, 961, 95],
    [190, 1280, 95],
    [212, 1920, 106],
    // no width read yet
    [190, 0, 95],
  ])('%i rpx on a window %i px wide is %i px', (rpx, width, px) => {
    expect(rpxToPx(rpx, width)).toBe(px);
  });
});
