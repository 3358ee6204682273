/*
 * Runs the countdown on fake timers, so a minute passes at once and each second can be checked at
 * its edge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useCountdown } from './use-countdown';

afterEach(() => {
  vi.useRealTimers();
});

describe('useCountdown', () => {
  it('counts 60 s down to idle, restarts from the top, freezes on stop and clears on reset', () => {
    vi.useFakeTimers();
    const c = useCountdown();
    c.start();
    expect([c.left, c.running]).toEqual([60, true]);
    vi.advanceTimersByTime(59_000);
    expect(c.left).toBe(1);
    vi.advanceTimersByTime(1000);
    expect([c.left, c.running]).toEqual([0, false]);
    vi.advanceTimersByTime(5000);
    expect(c.left).toBe(0);
    c.start();
    vi.advanceTimersByTime(10_000);
    // Restarting clears the running interval first; with two intervals counting, the 2 s below
    // would take off more than 2 and miss 58.
    c.start();
    expect(c.left).toBe(60);
    vi.advanceTimersByTime(2000);
    c.stop();
    vi.advanceTimersByTime(3000);
    expect([c.left, vi.getTimerCount()]).toEqual([58, 0]);
    c.reset();
    expect([c.left, c.running]).toEqual([0, false]);
  });
});
