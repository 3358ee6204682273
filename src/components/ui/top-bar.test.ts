/*
 * Checks that a positive status bar height passes through unchanged, while zero, negative, NaN or
 * absent heights give 0, with a fake platform installed per case.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { statusBarPad } from './top-bar';

describe('status bar pad', () => {
  it.each([
    [24, 24],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('a status bar of %s gives %i', (height, pad) => {
    const fake = installFakePlatform();
    fake.info = { ...fake.info, statusBarHeight: height as number };
    expect(statusBarPad()).toBe(pad);
  });
});
