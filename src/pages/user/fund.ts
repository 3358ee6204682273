/*
 * Keeps the state behind a fund screen: wallet totals, an income trend over a date range, and a
 * counter that tells the chart to draw. A new range, whether from a preset or from the range
 * sheet, is first written into the shared state, and then reload reads it from there and fetches
 * totals and trend side by side. onShow has to set the shop id before a reload can fetch anything,
 * and onReady has to run before a paint request counts.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { FundSummary, FundTrend } from '@/api/finance';
import { currentShopId, requireShop } from '@/core/session';
import { rangeLabel, rangeRefusal } from '@/core/wallet/texts';
import { useRangeSheet } from '@/kit/use-range-sheet';
import { groupedMoney, presetRange, signedMoney, todayText } from '@/core/money';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

export type FundPeriod = 'week' | 'month30' | 'month' | 'custom';

export const FUND_PERIODS: ReadonlyArray<{ key: Exclude<FundPeriod, 'custom'>; label: string }> = [
  { key: 'week', label: '近7天' },
  { key: 'month30', label: '近30天' },
  { key: 'month', label: '本月' },
];

export const TEXT_PICK_BOTH = '请选择开始和结束日期';

/** The chart's canvas before the first layout, then 670 by 280 layout units. */
export const CHART_FIRST = { w: 320, h: 140 };
export const CHART_UNITS = { w: 670, h: 280 };

/**
 * A function rather than a constant, so each page and each reset gets its own object and no
 * reactive state is shared between them.
 */
const blankSummary = (): FundSummary => ({
  updatedAt: '',
  totalIncome: 0,
  cash: 0,
  deduct: 0,
  unsettledReceivable: 0,
  unsettledCount: 0,
});
const blankTrend = (): FundTrend => ({ income: 0, count: 0, net: 0, series: [] });

/** Layout units to pixels at the window's width (the kit stops growing layout units past 960 px). */
export function unitsToPx(units: number, windowWidth: number): number {
  // A width of zero or less counts as 375. At 375 px, 670 by 280 units become 335 by 140 px; at
  // 1200 px the width is cut to 960, so 670 units give 857.6, floored to 857.
  const width = Math.min(windowWidth > 0 ? windowWidth : 375, 960);
  return Math.floor((units * width) / 750);
}

export function fundOverviewPage() {
  const state = reactive({
    shopId: '',
    period: 'month' as FundPeriod,
    rangeStart: '',
    rangeEnd: '',
    wallet: blankSummary(),
    trend: blankTrend(),
    guideOpen: false,
    chartW: CHART_FIRST.w,
    chartH: CHART_FIRST.h,
    chartReady: false,
    /** paint requests; the chart draws the series after the screen update that follows each */
    paints: 0,
  });

  const view = computed(() => {
    const w = state.wallet;
    const t = state.trend;
    return {
      range: rangeLabel(state.rangeStart, state.rangeEnd, ' - '),
      updatedAt: w.updatedAt || '—',
      totalIncome: groupedMoney(w.totalIncome),
      cash: groupedMoney(w.cash),
      deduct: groupedMoney(w.deduct),
      deductNegative: w.deduct < 0,
      receivable: groupedMoney(w.unsettledReceivable),
      receivableNote: `已完成、尚未日结 ${w.unsettledCount} 笔，不能提现`,
      income: signedMoney(t.income),
      count: `关联收入记录 ${t.count} 笔`,
      net: signedMoney(t.net, true),
    };
  });

  function paint(): void {
    // Requests made before the layout is ready are dropped, not queued. Nothing is lost, because
    // onReady paints once itself with whatever trend has arrived by then.
    if (state.chartReady) state.paints++;
  }

  async function reload(): Promise<void> {
    const shopId = requireShop(state.shopId);
    if (!shopId) {
      // Without a shop the old figures are blanked and the chart repainted, so another shop's
      // money does not stay on screen.
      state.wallet = blankSummary();
      state.trend = blankTrend();
      paint();
      return;
    }
    const overview = apiClient
      .getFundOverview(shopId)
      .then((wallet) => {
        // A reply for a shop that has since been switched away from is ignored.
        if (shopId === state.shopId) state.wallet = wallet;
      })
      .catch(() => undefined);
    // The dates are copied before the request goes out, so the reply can be compared with the
    // range selected when it returns.
    const { rangeStart: start, rangeEnd: end } = state;
    const trend =
      start && end
        ? apiClient
            .getFundTrend(shopId, start, end)
            .then((trend) => {
              if (shopId !== state.shopId || start !== state.rangeStart || end !== state.rangeEnd) return;
              state.trend = trend;
              paint();
            })
            .catch(() => undefined)
        : undefined;
    await Promise.all([overview, trend]);
  }

  function applyPeriod(period: Exclude<FundPeriod, 'custom'>): Promise<void> {
    const range = presetRange(period, todayText());
    // The range must be in the state before reload starts, since reload takes its dates from
    // there.
    Object.assign(state, { period, rangeStart: range.start, rangeEnd: range.end });
    return reload();
  }

  const range = useRangeSheet({
    current: () => ({ start: state.rangeStart, end: state.rangeEnd }),
    check: (start, end) => (!start || !end ? TEXT_PICK_BOTH : rangeRefusal(start, end)),
    apply: (start, end) => {
      Object.assign(state, { period: 'custom', rangeStart: start, rangeEnd: end });
      return reload();
    },
  });

  return {
    state,
    view,
    periods: FUND_PERIODS,
    range,
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      // A range chosen earlier survives leaving and returning to the page; only a first visit
      // falls back to the current month.
      if (state.rangeStart && state.rangeEnd) return reload();
      return applyPeriod('month');
    },
    /** the first layout is done: the canvas takes its real size and the chart is painted */
    onReady(): void {
      const width = platform.systemInfo().windowWidth;
      Object.assign(state, {
        chartW: unitsToPx(CHART_UNITS.w, width),
        chartH: unitsToPx(CHART_UNITS.h, width),
        chartReady: true,
      });
      paint();
    },
    applyPeriod,
    openDetail(type: '2' | '3' | '4'): Promise<unknown> {
      return go(routes.userFundDetail({ detailType: type, start: state.rangeStart, end: state.rangeEnd }));
    },
    openGuide(): void {
      state.guideOpen = true;
    },
    closeGuide(): void {
      state.guideOpen = false;
    },
  };
}
