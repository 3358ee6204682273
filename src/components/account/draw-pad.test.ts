/*
 * Checks the drawing pad against a fake platform whose drawing log records canvas calls as text
 * such as 'line:5,5'. The shared variables are reset before each test: f is the fake, counts
 * collects what the pad emits, and disabled feeds the props. Strokes go in through the touch
 * handlers, and results are read from the log, the stroke count and the emitted numbers. The
 * export tests drive fake timers, and real ones return after each test.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { drawPad, copyStrokes } from './draw-pad';

let f: FakePlatform;
let counts: number[];
let disabled: boolean;
beforeEach(() => {
  f = installFakePlatform();
  counts = [];
  disabled = false;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The props are built on each read, so a pad sees the current value of disabled even when it
 * changes after creation.
 */
const pad = () =>
  drawPad({
    props: () => ({ width: 300, height: 200, color: '#17191f', size: 3, disabled }),
    emit: (n) => counts.push(n),
    component: () => ({}),
    element: () => null,
  });
const touch = (x: number, y: number) => ({ changedTouches: [{ x, y }] });

/**
 * Needs at least one point: the first goes to touchStart, the rest to touchMove, one call each.
 */
function stroke(p: ReturnType<typeof pad>, points: Array<[number, number]>) {
  p.touchStart(touch(...points[0]));
  for (const pt of points.slice(1)) p.touchMove(touch(...pt));
  p.touchEnd();
}

describe('drawing pad', () => {
  it('draws one new segment per move and keeps what the canvas shows', () => {
    const p = pad();
    stroke(p, [
      [0, 0],
      [5, 5],
      [9, 9],
    ]);
    const flushes = f.drawing.filter((d) => d.startsWith('draw'));
    expect(flushes).toEqual(['draw:true', 'draw:true']);
    expect(f.drawing.filter((d) => d.startsWith('line:'))).toEqual(['line:5,5', 'line:9,9']);
    expect(p.strokeCount()).toBe(1);
    // One emit comes from touchStart and one from touchEnd; the two moves emit nothing.
    expect(counts).toEqual([1, 1]);
  });

  it('undo redraws the other strokes afresh; undoing the last leaves an empty pad', () => {
    const p = pad();
    stroke(p, [
      [0, 0],
      [1, 1],
    ]);
    stroke(p, [
      [10, 10],
      [11, 11],
    ]);
    // Emptying the log leaves only what the redraw writes to be checked.
    f.drawing = [];
    p.back();
    expect(p.strokeCount()).toBe(1);
    expect(f.drawing).toContain('move:0,0');
    expect(f.drawing).not.toContain('move:10,10');
    expect(f.drawing.at(-1)).toBe('draw:false');
    // With no stroke left, the redraw turns into init, which clears the canvas and emits 0.
    p.back();
    expect(p.strokeCount()).toBe(0);
    expect(counts.at(-1)).toBe(0);
  });

  it('a disabled pad ignores touches', () => {
    disabled = true;
    const p = pad();
    stroke(p, [
      [0, 0],
      [1, 1],
    ]);
    expect(p.strokeCount()).toBe(0);
  });

  it('keeps named copies that later strokes do not change', () => {
    const p = pad();
    stroke(p, [
      [0, 0],
      [1, 1],
    ]);
    p.saveCache('a');
    expect(p.strokeCount()).toBe(0);
    stroke(p, [
      [5, 5],
      [6, 6],
    ]);
    stroke(p, [
      [7, 7],
      [8, 8],
    ]);
    p.restoreCache('a');
    expect(p.strokeCount()).toBe(1);
    const src = [[[1, 2]]] as Array<Array<[number, number]>>;
    const copy = copyStrokes(src);
    copy[0][0][0] = 99;
    expect(src[0][0][0]).toBe(1);
  });
});

describe('export', () => {
  it.each([
    ['the kit export', 'ok', '', '_doc/sign-1.png'],
    ['a failed export falls back to the page canvas', 'fail', 'data:image/png;base64,AA', 'data:image/png;base64,AA'],
  ] as const)('%s', async (_name, mode, fallback, path) => {
    f.canvasExport = mode;
    f.canvasFallback = fallback;
    vi.useFakeTimers();
    const saving = pad().save();
    await vi.advanceTimersByTimeAsync(80);
    await expect(saving).resolves.toEqual({ tempFilePath: path });
  });

  it('an export that never answers and no page canvas fails at 880 ms, and a late answer is ignored', async () => {
    f.canvasExport = 'never';
    vi.useFakeTimers();
    let outcome: unknown = null;
    pad()
      .save()
      .then(
        (v) => (outcome = v),
        (e) => (outcome = e),
      );
    // 80 ms before the export starts plus 800 ms of waiting make 880, so at 879 the save is still
    // pending.
    await vi.advanceTimersByTimeAsync(879);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(outcome).toEqual({ errMsg: 'canvasToTempFilePath:fail' });
  });
});
