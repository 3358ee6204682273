/*
 * Checks the numbers of a chart plan without drawing anything: axis bounds, tick positions, the
 * zero line, dots and date labels. The non-empty series are built by `seriesOf` from pairs of
 * income and cumulative value, and all are planned on the same 348 by 145 canvas. The expected
 * coordinates follow from that size and the chart's fixed margins.
 */
import { describe, it, expect } from 'vitest';
import { fundChartPlan } from './fund-chart';
import type { FundPoint } from '@/api/finance';

const W = 348;
const H = 145;
/**
 * The index counts from 0, so 0 gives 2026-03-01; an index above 30 would leave the month.
 */
const day = (i: number) => `2026-03-${String(i + 1).padStart(2, '0')}`;
const seriesOf = (pairs: Array<[number, number]>): FundPoint[] =>
  pairs.map(([income, cum], i) => ({ date: day(i), income, cum }));

describe('fundChartPlan', () => {
  // For 0 to 1234.5, a third of the range is 411.5, which is 4.115 times 100; that rounds up to a
  // step of 500 and a top of 1500.
  it.each([
    [
      'all values 0',
      [
        [0, 0],
        [0, 0],
      ] as Array<[number, number]>,
      100,
      -100,
      100,
      [-100, 0, 100],
    ],
    [
      '0 to 1,234.5',
      [
        [0, 0],
        [1234.5, 1234.5],
      ] as Array<[number, number]>,
      500,
      0,
      1500,
      [0, 500, 1000, 1500],
    ],
    [
      '-50 to 200',
      [
        [-50, -50],
        [200, 150],
      ] as Array<[number, number]>,
      100,
      -100,
      200,
      [-100, 0, 100, 200],
    ],
  ])('%s: step, axis and ticks', (_name, pairs, step, min, max, ticks) => {
    const plan = fundChartPlan(seriesOf(pairs), W, H)!;
    expect([plan.step, plan.min, plan.max]).toEqual([step, min, max]);
    expect(plan.ticks.map((t) => t.value)).toEqual(ticks);
    expect(plan.ticks.map((t) => t.text)).toEqual(ticks.map(String));
    // the top tick sits on the plot's top edge, the lowest on its bottom edge
    expect([plan.ticks.at(-1)!.y, plan.ticks[0].y]).toEqual([8, H - 20]);
  });

  it('closes the areas on the zero line, not on the axis bottom', () => {
    const plan = fundChartPlan(
      seriesOf([
        [-50, -50],
        [200, 150],
      ]),
      W,
      H,
    )!;
    // The axis runs from -100 to 200, so zero lies at 8 + 200 / 300 * 117 = 86, above the bottom
    // edge at 125.
    const zeroY = plan.ticks.find((t) => t.value === 0)!.y;
    expect(plan.lines.map((l) => l.zero)).toEqual([zeroY, zeroY]);
    expect(zeroY).toBeLessThan(H - 20);
  });

  it('puts a single point at x 38 with dots on both series and its label at x 10', () => {
    const plan = fundChartPlan(seriesOf([[120, 120]]), W, H)!;
    for (const line of plan.lines) {
      expect(line.points.map((p) => p.x)).toEqual([38]);
      expect(line.dots).toHaveLength(1);
    }
    // A single point is also the last one, so its label moves 28 to the left: 38 - 28 = 10.
    expect(plan.labels).toEqual([{ text: '03/01', x: 10, y: H - 4 }]);
  });

  it.each([
    [10, ['03/01', '03/06', '03/10']],
    [8, ['03/01', '03/02', '03/03', '03/04', '03/05', '03/06', '03/07', '03/08']],
  ])('%i points: labels %j', (n, texts) => {
    const plan = fundChartPlan(seriesOf(Array.from({ length: n }, (_, i) => [i, i] as [number, number])), W, H)!;
    expect(plan.labels.map((l) => l.text)).toEqual(texts);
    expect(plan.labels[0].x).toBe(38);
    expect(plan.labels.at(-1)!.x).toBe(W - 8 - 28);
  });

  it('dots a flat series only at the changes and at the last point', () => {
    // income 5 5 5 9 9 4; cum rises each day but stays put on day 3
    const plan = fundChartPlan(
      seriesOf([
        [5, 5],
        [5, 10],
        [5, 10],
        [9, 19],
        [9, 28],
        [4, 32],
      ]),
      W,
      H,
    )!;
    const xs = (key: string) => {
      const line = plan.lines.find((l) => l.key === key)!;
      // Finds a dot's index by its x, which differs for each point.
      return line.dots.map((d) => line.points.findIndex((p) => p.x === d.x));
    };
    expect(xs('income')).toEqual([3, 5]);
    expect(xs('cum')).toEqual([1, 3, 4, 5]);
    expect(plan.lines.map((l) => l.key)).toEqual(['cum', 'income']);
  });

  it('plans nothing for an empty series', () => {
    expect(fundChartPlan([], W, H)).toBeNull();
  });
});
