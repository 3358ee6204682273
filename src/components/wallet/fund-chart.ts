/*
 * Turns a series of fund points into drawing calls on a canvas context. The painter clears the
 * canvas, takes the geometry from fundChartPlan, then paints grid, lines and labels from that
 * plan. Later paint covers earlier paint, so the order of calls decides what lies on top. Styles
 * stay set on the context between calls, so each step sets the ones it depends on.
 */
import type { DrawContext } from '@/platform';
import type { FundPoint } from '@/api/finance';
import { CHART_COLORS, CHART_LEFT, fundChartPlan, type ChartLine } from '@/core/wallet/fund-chart';

export const FUND_CHART_ID = 'fundChart';

/**
 * Only adds points to the current path; the caller must call beginPath first and stroke or fill
 * afterwards.
 */
function path(ctx: DrawContext, line: ChartLine): void {
  line.points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
}

function drawLine(ctx: DrawContext, line: ChartLine): void {
  // The line needs at least one point, since last.x and first.x are read below.
  const first = line.points[0];
  const last = line.points[line.points.length - 1];
  ctx.beginPath();
  path(ctx, line);
  // Dropping to the zero line and running back under the first point turns the open curve into a
  // closed area that can be filled.
  ctx.lineTo(last.x, line.zero);
  ctx.lineTo(first.x, line.zero);
  ctx.closePath();
  ctx.setFillStyle(line.color);
  ctx.setGlobalAlpha(0.08);
  ctx.fill();
  // Opacity stays set on the context; without this reset the curve and dots would be drawn at 0.08
  // too.
  ctx.setGlobalAlpha(1);

  // A new path, because stroking the area's path would also outline its sides and the zero line.
  ctx.beginPath();
  path(ctx, line);
  ctx.setStrokeStyle(line.color);
  ctx.setLineWidth(2);
  ctx.stroke();

  for (const d of line.dots) {
    ctx.beginPath();
    ctx.arc(d.x, d.y, 2.6, 0, Math.PI * 2);
    ctx.setFillStyle(CHART_COLORS.dot);
    ctx.fill();
    ctx.setStrokeStyle(line.color);
    ctx.setLineWidth(1.6);
    ctx.stroke();
  }
}

/** Paints the trend chart; an empty series leaves a cleared canvas, so an older range's chart never stays. */
export function paintFundChart(ctx: DrawContext, series: readonly FundPoint[], W: number, H: number): void {
  ctx.clearRect(0, 0, W, H);
  const plan = fundChartPlan(series, W, H);
  if (plan) {
    ctx.setFontSize(10);
    ctx.setFillStyle(CHART_COLORS.text);
    ctx.setStrokeStyle(CHART_COLORS.grid);
    ctx.setLineWidth(1);
    for (const t of plan.ticks) {
      ctx.beginPath();
      ctx.moveTo(CHART_LEFT, t.y);
      ctx.lineTo(W - 8, t.y);
      ctx.stroke();
      ctx.fillText(t.text, 0, t.y + 3);
    }
    for (const line of plan.lines) drawLine(ctx, line);
    // Drawing dots leaves the fill on the dot colour, so the text colour is set again here.
    ctx.setFillStyle(CHART_COLORS.text);
    for (const l of plan.labels) ctx.fillText(l.text, l.x, l.y);
  }
  ctx.draw(false);
}
