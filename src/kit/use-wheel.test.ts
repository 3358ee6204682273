import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { useWheel, wheelIndexAt, wheelItemHeight } from './use-wheel';

const UNITS = ['分钟', '小时', '天', '月'];
let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('wheel geometry', () => {
  it.each([
    [375, 44],
    [750, 88],
    [0, 44],
  ])('a window %i wide gives items %i px high', (windowWidth, height) => {
    f.info = { ...f.info, windowWidth };
    expect(wheelItemHeight()).toBe(height);
  });

  it.each([
    [70, 2],
    [65, 1],
    [0, 0],
    [-30, 0],
    [900, 3],
  ])('offset %i selects %i', (offset, index) => expect(wheelIndexAt(offset, 44, 4)).toBe(index));
});

describe('useWheel', () => {
  it('places the columns after 50 ms and takes scrolls 80 ms later', () => {
    const w = useWheel();
    w.open({ columns: [{ values: UNITS, index: 2 }], done: '完成', blue: true });
    expect([w.state.show, w.state.cols[0].top, w.state.ready]).toEqual([true, 0, false]);
    w.scroll(0, { detail: { scrollTop: 0 } });
    expect(w.state.cols[0].index).toBe(2);
    vi.advanceTimersByTime(50);
    expect([w.state.cols[0].top, w.state.ready]).toEqual([88, false]);
    vi.advanceTimersByTime(80);
    expect(w.state.ready).toBe(true);
    w.scroll(0, { detail: { scrollTop: 70 } });
    w.scroll(1, { detail: { scrollTop: 0 } });
    w.scroll(0, {});
    expect([w.state.cols[0].index, w.state.cols[0].top]).toEqual([2, 88]);
    w.scroll(0, { detail: { scrollTop: 20 } });
    expect(w.state.cols[0].index).toBe(0);
  });

  it('a second opening within 130 ms alone places and becomes ready', () => {
    const w = useWheel();
    w.open({ columns: [{ values: UNITS, index: 3 }] });
    vi.advanceTimersByTime(60);
    expect(w.state.cols[0].top).toBe(132);
    w.open({ columns: [{ values: UNITS, index: 1 }] });
    vi.advanceTimersByTime(70);
    // the first opening's ready step has come and gone without effect
    expect([w.state.ready, w.state.cols[0].top, w.state.ticket]).toEqual([false, 44, 2]);
    vi.advanceTimersByTime(60);
    expect(w.state.ready).toBe(true);
  });

  it('a tap before the placement is kept by it', () => {
    const w = useWheel();
    w.open({ columns: [{ values: UNITS, index: 2 }] });
    w.pick(0, 1);
    vi.advanceTimersByTime(130);
    expect([w.state.cols[0].index, w.state.cols[0].top, w.state.ready]).toEqual([1, 44, true]);
  });

  it('a tap scrolls to the item; done hands over the indexes and closes', () => {
    const picked: number[][] = [];
    const w = useWheel();
    w.open({ columns: [{ values: UNITS, index: 0 }], on: (i) => picked.push(i) });
    vi.runAllTimers();
    w.pick(0, 3);
    expect([w.state.cols[0].index, w.state.cols[0].top]).toEqual([3, 132]);
    w.confirm();
    expect([w.state.show, picked]).toEqual([false, [[3]]]);
  });
});
