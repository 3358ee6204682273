/*
 * Takes a range sheet from opening through the date picker to confirming, with a real order check
 * and an array that collects the applied ranges. A new fake platform before each test keeps the
 * toasts of one out of the next.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { useRangeSheet } from './use-range-sheet';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
});

function sheet() {
  const range = { start: '2024-05-01', end: '2024-05-31' };
  const applied: string[][] = [];
  const s = useRangeSheet({
    current: () => range,
    // Dates written year first with padded parts sort as text in date order: '2024-07-01' is
    // greater than '2024-05-31' and is refused.
    check: (a, b) => (a > b ? '开始日期不能晚于结束日期' : ''),
    apply: (a, b) => applied.push([a, b]),
  });
  return { s, applied };
}

describe('range sheet', () => {
  it('opens on the range in effect and edits each end through the picker', async () => {
    const { s, applied } = sheet();
    s.open();
    expect(s.state).toMatchObject({ open: true, draftStart: '2024-05-01', draftEnd: '2024-05-31' });
    s.openDate('end');
    expect(s.state).toMatchObject({ dateOpen: true, dateDraft: '2024-05-31', dateTitle: '结束日期' });
    s.confirmDate('2024-06-30');
    expect(s.state.dateOpen).toBe(false);
    expect(await s.confirm()).toBe(true);
    expect(applied).toEqual([['2024-05-01', '2024-06-30']]);
    expect(s.state.open).toBe(false);
  });

  it('a refused range toasts and keeps the sheet; closing drops the drafts', async () => {
    const { s, applied } = sheet();
    s.open();
    s.openDate('start');
    s.confirmDate('2024-07-01');
    expect(await s.confirm()).toBe(false);
    expect(f.toasts).toEqual(['开始日期不能晚于结束日期']);
    expect(s.state.open).toBe(true);
    s.close();
    // Closing only hides the sheet; it is this opening that copies the range in effect over the
    // leftover draft.
    s.open();
    expect(s.state.draftStart).toBe('2024-05-01');
    expect(applied).toEqual([]);
  });
});
