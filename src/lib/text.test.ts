/*
 * Checks that text is counted and cut by code point, so "😀😀" counts as 2 although its string
 * `length` is 4.
 */
import { describe, expect, it } from 'vitest';
import { charCount, firstChars } from './text';

describe('text length in characters', () => {
  it.each([
    ['', 0],
    ['abcd', 4],
    ['门店动态', 4],
    ['😀😀', 2],
    ['𠮷野家', 3],
  ])('%s has %i characters', (text, n) => expect(charCount(text)).toBe(n));

  it('cuts at a character, never inside an emoji', () => {
    expect(firstChars('😀😀😀', 2)).toBe('😀😀');
    expect(firstChars('ab😀c', 3)).toBe('ab😀');
    expect(firstChars('门店', 5)).toBe('门店');
  });
});
