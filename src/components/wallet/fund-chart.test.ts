/*
 * Runs the chart painter against the fake platform's canvas, which logs drawing calls as text in
 * f.drawing, and checks the order and values in that log. A new fake is installed before each
 * test, so a log holds one painting.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { platform } from '@/platform';
import { paintFundChart } from './fund-chart';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
});

describe('fund chart painter', () => {
  it('clears the canvas for an empty series and draws nothing on it', () => {
    paintFundChart(platform.canvasContext('fundChart', null), [], 300, 140);
    expect(f.drawing).toEqual(['clear:0,0,300,140', 'draw:false']);
  });

  it('draws the grid, then cum in blue, then income in red over it, and the labels last', () => {
    const series = [
      { date: '2026-03-01', income: 0, cum: 0 },
      { date: '2026-03-02', income: 100, cum: 100 },
    ];
    paintFundChart(platform.canvasContext('fundChart', null), series, 300, 140);
    // Each line strokes its colour for the curve and again for its dots, so only the first and
    // last matches are compared.
    const colours = f.drawing.filter((d) => d.startsWith('stroke-style:#1') || d.startsWith('stroke-style:#f'));
    expect(colours[0]).toBe('stroke-style:#1677ff');
    expect(colours.at(-1)).toBe('stroke-style:#ff2b25');
    // each area: filled at 0.08, then back to full opacity
    expect(f.drawing.filter((d) => d.startsWith('alpha'))).toEqual(['alpha:0.08', 'alpha:1', 'alpha:0.08', 'alpha:1']);
    // Tick texts sit 3 below their grid line: "0" at 123 belongs to the line at y 120, "100" at 11
    // to the one at y 8.
    expect(f.drawing.filter((d) => d.startsWith('text:'))).toEqual([
      'text:0,0,123',
      'text:50,0,67',
      'text:100,0,11',
      'text:03/01,38,136',
      'text:03/02,264,136',
    ]);
    expect(f.drawing.at(-1)).toBe('draw:false');
  });
});
