/*
 * Checks that a back press is taken up only while a sheet is open.
 */
import { describe, it, expect } from 'vitest';
import { useSheet } from './use-sheet';

describe('useSheet', () => {
  it('the back key closes the open sheet and stays, and with none open leaves the page', () => {
    const sheet = useSheet<'brand' | 'template'>();
    expect(sheet.onBackPress()).toBe(false);
    sheet.open('brand');
    // One name is held, so this replaces 'brand' and a single back press leaves nothing open.
    sheet.open('template');
    expect(sheet.state.open).toBe('template');
    expect(sheet.onBackPress()).toBe(true);
    expect(sheet.state.open).toBe('');
    sheet.open('brand');
    sheet.close();
    expect(sheet.onBackPress()).toBe(false);
  });
});
