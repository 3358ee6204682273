/*
 * Checks the fund overview page: its default period, the chart repaints, the range sheet and the
 * jump to the event list. The paints counter stands for drawing, so cases compare its value before
 * and after a step instead of looking at a canvas. The first case uses the demo backend, the
 * others canned replies whose figures can be traced to the formatted texts.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { addDays, todayText } from '@/core/money';
import { fundOverviewPage, unitsToPx } from './fund';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's1');
});

/**
 * The net is the negated income, so income 7 must show as ¥7.00 and net as -¥7.00.
 */
const trendOf = (income: number) =>
  okReply({ income, net: -income, count: 3, series: [{ date: '2026-03-01', income, cum: income }] });
/**
 * Keeps only the query string of each trend request, in the order sent.
 */
const trendQueries = () =>
  f.requests.filter((r) => apiPathOf(r) === 'shops/s1/fund/trend').map((r) => r.url.replace(/^.*\?/, ''));

describe('fund overview', () => {
  it('opens on this month, keeps the range on later shows and paints only after the first layout', async () => {
    useDemoBackend(f);
    signInDemo(f);
    const page = fundOverviewPage();
    await page.onShow();
    const today = todayText();
    expect([page.state.period, page.state.rangeStart, page.state.rangeEnd]).toEqual([
      'month',
      today.slice(0, 8) + '01',
      today,
    ]);
    // The data has arrived, but without a layout there is no chart size to paint with.
    expect(page.state.paints).toBe(0);
    // Measures the chart and makes up for the paint that onShow could not do.
    page.onReady();
    expect([page.state.chartW, page.state.chartH, page.state.paints]).toEqual([
      unitsToPx(670, 375),
      unitsToPx(280, 375),
      1,
    ]);
    await page.applyPeriod('week');
    // Six days back plus today makes seven days: 2026-03-10 would start at 2026-03-04.
    expect(page.state.rangeStart).toBe(addDays(today, -6));
    expect(page.state.paints).toBe(2);
    expect(page.view.value.net).toMatch(/^[+-]?¥/);
    // A second show must not fall back to the month that the first one chose.
    await page.onShow();
    expect([page.state.period, page.state.rangeStart]).toEqual(['week', addDays(today, -6)]);
  });

  it('shows only the latest range: a late reply of an earlier period is dropped', async () => {
    // Replaced by the mock once the month's request comes in; calling it then delivers the
    // outdated income of 999.
    let release: (v: unknown) => void = () => undefined;
    cannedBackend(f, {
      'GET shops/s1/fund/overview': okReply({ cash: 10 }),
      'GET shops/s1/fund/trend': (req: { url: string }) =>
        req.url.includes(todayText().slice(0, 8) + '01')
          ? new Promise((r) => (release = () => r(trendOf(999))))
          : trendOf(7),
    });
    const page = fundOverviewPage();
    page.onReady();
    // Left pending on purpose, so the week's reply arrives first.
    const first = page.onShow();
    await page.applyPeriod('week');
    release(null);
    await first;
    expect(page.state.trend.income).toBe(7);
    expect(page.view.value.income).toBe('¥7.00');
    expect(page.view.value.net).toBe('-¥7.00');
  });

  // Both ends count and 2024 is a leap year: 1 January to 31 December is 366 days, the largest
  // range taken, and one day more is refused.
  it.each([
    ['an empty end', '2026-01-01', '', '请选择开始和结束日期'],
    ['a start after the end', '2026-02-02', '2026-02-01', '开始日期不能晚于结束日期'],
    ['367 days', '2024-01-01', '2025-01-01', '一次最多选择366天'],
    ['366 days', '2024-01-01', '2024-12-31', undefined],
  ])('the range sheet refuses or takes %s', async (_name, start, end, toast) => {
    cannedBackend(f, { 'GET shops/s1/fund/overview': okReply({}), 'GET shops/s1/fund/trend': trendOf(1) });
    const page = fundOverviewPage();
    await page.onShow();
    page.range.open();
    page.range.openDate('start');
    page.range.confirmDate(start);
    // Written straight into the draft, which lets a row leave the end empty.
    page.range.state.draftEnd = end;
    await page.range.confirm();
    expect(f.toasts.at(-1)).toBe(toast);
    // A refusal keeps the sheet open and the period on month; an accepted range closes it and
    // becomes custom.
    expect(page.range.state.open).toBe(!!toast);
    expect(page.state.period).toBe(toast ? 'month' : 'custom');
    if (!toast) expect(trendQueries().at(-1)).toBe(`start=${start}&end=${end}`);
  });

  it('opens the event list with the type and the range', async () => {
    cannedBackend(f, { 'GET shops/s1/fund/overview': okReply({}), 'GET shops/s1/fund/trend': trendOf(1) });
    const page = fundOverviewPage();
    await page.onShow();
    await page.openDetail('3');
    expect(f.navigations.at(-1)!.url).toBe(
      `/pages/user/fund-detail?detailType=3&start=${page.state.rangeStart}&end=${page.state.rangeEnd}`,
    );
  });

  it('without a shop resets the figures, toasts and paints the cleared chart', async () => {
    cannedBackend(f, {
      'GET shops/s1/fund/overview': okReply({ cash: 12.5, deduct: -1234.5 }),
      'GET shops/s1/fund/trend': trendOf(5),
    });
    const page = fundOverviewPage();
    page.onReady();
    await page.onShow();
    // Loads real figures first, so the reset below has something to clear.
    expect(page.view.value).toMatchObject({ cash: '¥12.50', deduct: '-¥1,234.50', deductNegative: true });
    f.storage.delete('merchantCurrentShopId');
    // Noted just before the show without a shop, so the check below counts that show's paint
    // alone.
    const paints = page.state.paints;
    await page.onShow();
    expect(f.toasts.at(-1)).toBe('请先选择门店');
    expect(page.state.trend.series).toEqual([]);
    expect(page.view.value.cash).toBe('¥0.00');
    // Exactly one more paint: the chart is redrawn empty instead of keeping the old curve.
    expect(page.state.paints).toBe(paints + 1);
  });
});
