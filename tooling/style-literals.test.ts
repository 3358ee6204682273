/*
 * Tests the literal counter on single declarations, then holds the allowance list to the real
 * files. Both go through styleLiterals, the count the lint rule also uses.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { styleLiterals } from './style-literals.js';
import allowed from './style-literals-allowed.json';

/**
 * The template's inline #fff must not be counted, since only style blocks are scanned.
 */
const sfc = (css: string) =>
  `<template><view class="a" style="color: #fff" /></template>\n<style scoped>\n${css}\n</style>`;

describe('literal colours, font sizes and layers in style blocks', () => {
  it.each([
    ['color: #ff6a00;', 1],
    ['background: rgba(0, 0, 0, 0.45);', 1],
    ['border: 1rpx solid white;', 1],
    ['font-size: 28rpx;', 1],
    ['z-index: 10;', 1],
    ['color: var(--text-1); font-size: var(--font-s); z-index: var(--z-top);', 0],
    ['background: var(--mask); white-space: nowrap; border-color: transparent;', 0],
    ['/* color: #fff */ font-weight: 600; line-height: 1.6;', 0],
  ])('%s', (css, count) => {
    expect(styleLiterals(sfc(css))).toHaveLength(count);
  });

  it('the allowance of each listed file is its count today, never more', () => {
    // Any difference fails: a file allowed 5 but down to 4 must have its entry lowered too.
    const over = Object.entries(allowed as Record<string, number>).filter(
      ([file, n]) => styleLiterals(readFileSync(file, 'utf8')).length !== n,
    );
    expect(over).toEqual([]);
  });
});
