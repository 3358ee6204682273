/*
 * Steps the list height through its fallbacks by changing the window the fake platform reports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { orderPanelHeight } from './layout';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('orderPanelHeight', () => {
  // 104 layout units on a 375px-wide screen are 52px
  it.each([
    [812, 20, 740],
    [300, 40, 248],
    [280, 40, 280],
    [200, 20, 200],
    [0, 20, 600],
  ])('window %i with status bar %i gives %i', (windowHeight, statusBarHeight, height) => {
    // 280 - 52 = 228 misses 240 even without the status bar, so the full 280 is used; 0 gives 600.
    fake.info = { ...fake.info, windowWidth: 375, windowHeight, statusBarHeight };
    expect(orderPanelHeight()).toBe(height);
  });
});
