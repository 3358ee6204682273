/*
 * Checks how wheel positions are clamped into a column and how one opening's columns and handler
 * give way to the next.
 */
import { describe, it, expect } from 'vitest';
import { useWheel, wheelIndex } from './use-wheel';

const UNITS = ['分钟', '小时', '天', '月'];

describe('useWheel', () => {
  it.each([
    [2, 2],
    [9, 3],
    [-1, 0],
    [Number.NaN, 0],
    [1.7, 1],
  ])('a reported position %s lands on item %i of four', (position, index) =>
    expect(wheelIndex(position, 4)).toBe(index),
  );

  it('opens at the given items, follows turns and taps, and done hands over the indexes and closes', () => {
    const picked: number[][] = [];
    const w = useWheel();
    w.open({
      columns: [
        { values: UNITS, index: 2 },
        { values: ['a', 'b'], index: 7 },
      ],
      done: '完成',
      blue: true,
      on: (i) => picked.push(i),
    });
    expect(w.state).toMatchObject({ show: true, done: '完成', blue: true, title: '' });
    // 7 is past the end of a two-item column, so it is cut to 1.
    expect(w.state.cols.map((c) => c.index)).toEqual([2, 1]);
    w.turn([3, 0]);
    w.pick(1, 1);
    // There is no sixth column, so this pick changes nothing instead of throwing.
    w.pick(5, 0);
    expect(w.state.cols.map((c) => c.index)).toEqual([3, 1]);
    w.confirm();
    expect([w.state.show, picked]).toEqual([false, [[3, 1]]]);
  });

  it('closing hands nothing over; a new opening forgets the old columns and handler', () => {
    const picked: number[][] = [];
    const w = useWheel();
    w.open({ columns: [{ values: UNITS, index: 0 }], on: (i) => picked.push(i) });
    w.close();
    // Opened without `on`, so the confirm below has no handler to call; a kept one would push [0]
    // into `picked`.
    w.open({ columns: [{ values: ['x'], index: 0 }] });
    w.confirm();
    expect([w.state.show, w.state.cols.length, picked]).toEqual([false, 1, []]);
  });
});
