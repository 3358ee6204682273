/*
 * Checks on fake timers that a tip's text and its pending timer come and go together.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { useTip } from './use-tip';

afterEach(() => {
  vi.useRealTimers();
});

describe('useTip', () => {
  it('shows for 1,600 ms; a new message restarts the time; stop clears it', () => {
    vi.useFakeTimers();
    const tip = useTip();
    tip.show('一');
    vi.advanceTimersByTime(1000);
    tip.show('二');
    // 1,000 + 1,599 ms is past 1,600, so a first timer left running would have blanked the text.
    vi.advanceTimersByTime(1599);
    expect(tip.text).toBe('二');
    vi.advanceTimersByTime(1);
    expect(tip.text).toBe('');
    tip.show('三');
    tip.stop();
    expect([tip.text, vi.getTimerCount()]).toEqual(['', 0]);
  });
});
