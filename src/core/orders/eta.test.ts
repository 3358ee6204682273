/*
 * Pins how clock times are pulled out of free text and joined into an arrival window, with table
 * rows for padding, ranges, texts without a clock and null orders.
 */
import { describe, expect, it } from 'vitest';
import { clockFromText, etaText, etaOrDash } from './eta';

describe('clock and eta texts', () => {
  it.each([
    [' 9:05 前送达', '09:05'],
    ['11:45–11:55', '11:45'],
    ['预计 99:99', '99:99'],
    ['12点', ''],
    [null, ''],
  ])('clockFromText(%j) = %j', (text, clock) => {
    expect(clockFromText(text)).toBe(clock);
  });

  it.each([
    [{ etaStart: '2026-10-09 12:30:00', etaEnd: '2026-10-09 12:50:00' }, '12:30-12:50'],
    [{ etaStart: '12:40', etaEnd: '12:40' }, '12:40'],
    [{ etaStart: '12:40', etaEnd: '' }, '12:40'],
    [{ etaStart: '', etaEnd: '8:10', eta: '11:00' }, '08:10'],
    [{ eta: '约 12:40 送达' }, '12:40'],
    [{ eta: '' }, ''],
    [null, ''],
  ])('etaText(%j) = %j', (order, text) => {
    expect(etaText(order)).toBe(text);
    // The dash replaces only an empty text, so one table serves both functions.
    expect(etaOrDash(order)).toBe(text || '—');
  });
});
