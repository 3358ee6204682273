/*
 * Turns a series of income and cumulative values into pixel positions for a trend chart, without
 * touching a canvas. The value range is first widened to round axis bounds, which then fix the two
 * closures that map an index to x and a value to y. Ticks, points and labels take their places
 * from these closures, so they line up.
 */
import type { FundPoint } from '@/api/finance';

export const CHART_LEFT = 38;
const RIGHT = 8;
const TOP = 8;
const BOTTOM = 20;

export const CHART_COLORS = {
  cum: '#1677ff',
  income: '#ff2b25',
  grid: '#e7ebf1',
  text: '#8b95a3',
  dot: '#ffffff',
} as const;

export interface ChartTick {
  value: number;
  /** the value as plain decimal text: -100, 0, 2.5 */
  text: string;
  y: number;
}

export interface ChartXY {
  x: number;
  y: number;
}

export interface ChartLine {
  key: 'cum' | 'income';
  color: string;
  points: ChartXY[];
  /** the y of the value 0 held inside the axis: the areas close on it */
  zero: number;
  dots: ChartXY[];
}

export interface ChartLabel {
  text: string;
  x: number;
  y: number;
}

export interface FundChartPlan {
  min: number;
  max: number;
  step: number;
  ticks: ChartTick[];
  /** cum first, then income, which is drawn over it */
  lines: ChartLine[];
  labels: ChartLabel[];
}

/**
 * The added 0 turns -0 into 0, as for -0.001.
 */
const round2 = (v: number): number => Math.round(v * 100) / 100 + 0;

/**
 * Rounds a third of the range up to 1, 2, 2.5, 5 or 10 times a power of ten: for -50 to 200, 83.3
 * is 8.33 times 10, so the step is 100. The step is at least 1.
 */
function stepOf(lo: number, hi: number): number {
  const raw = (hi - lo) / 3;
  const mag = Math.pow(10, Math.floor(Math.log10(Math.max(raw, 1))));
  const r = raw / mag;
  const factor = r <= 1 ? 1 : r <= 2 ? 2 : r <= 2.5 ? 2.5 : r <= 5 ? 5 : 10;
  return factor * mag;
}

/** Where every tick, point, dot and date label of the trend chart goes on a W by H canvas; an empty series plans nothing. */
export function fundChartPlan(series: readonly FundPoint[], W: number, H: number): FundChartPlan | null {
  const n = series.length;
  if (n === 0) return null;
  // Starting both bounds at 0 keeps zero on the axis.
  let lo = 0;
  let hi = 0;
  for (const p of series) {
    lo = Math.min(lo, p.income, p.cum);
    hi = Math.max(hi, p.income, p.cum);
  }
  // Only an all-zero series gets here; without a range, y would divide by zero.
  if (lo === hi) {
    lo = -100;
    hi = 100;
  }
  const step = stepOf(lo, hi);
  const min = Math.floor(lo / step) * step;
  let max = Math.ceil(hi / step) * step;
  if (max === min) max = min + step;

  const x = (i: number): number => (n === 1 ? CHART_LEFT : CHART_LEFT + (i / (n - 1)) * (W - CHART_LEFT - RIGHT));
  const y = (v: number): number => TOP + ((max - v) / (max - min)) * (H - TOP - BOTTOM);

  const ticks: ChartTick[] = [];
  // The slack of a hundredth of a step keeps the top tick when repeated adding drifts slightly
  // past max.
  for (let v = min; v <= max + 0.01 * step; v += step) {
    const value = round2(v);
    ticks.push({ value, text: String(value), y: y(value) });
  }

  const zero = y(Math.min(Math.max(0, min), max));
  const line = (key: 'cum' | 'income'): ChartLine => {
    const values = series.map((p) => p[key]);
    const points = values.map((v, i) => ({ x: x(i), y: y(v) }));
    const dots = points.filter((_, i) => i === n - 1 || (i > 0 && values[i] !== values[i - 1]));
    return { key, color: CHART_COLORS[key], points, zero, dots };
  };

  const shown = n <= 8 ? series.map((_, i) => i) : [0, Math.round((n - 1) / 2), n - 1];
  const labels = shown.map((i) => ({
    text: series[i].date.slice(5).replace('-', '/'),
    x: x(i) - (i === n - 1 ? 28 : 0),
    y: H - 4,
  }));

  return { min, max, step, ticks, lines: [line('cum'), line('income')], labels };
}
