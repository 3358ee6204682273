/*
 * Checks the wallet's fund pages: the overview's figures, its canvas chart and the day-grouped
 * event list. The figures for the seven days are compared with the trend API's answer for the
 * range on screen, and the line's position comes from the app's own chart plan. A canvas has no
 * elements to query, so the drawing is judged by reading its pixels. Both tests sign in before
 * they open a page.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, SHOP, call, loginToken, recordToasts, wheelsAtRest } from './fixtures';
import { fundChartPlan } from '../../src/core/wallet/fund-chart';
import type { FundTrend } from '../../src/api/finance';

/**
 * The sign sits before the currency mark: -3.5 gives "-¥3.50", and 3.5 gives "+¥3.50" only when
 * signed is set. Zero has no sign in either case.
 */
const money = (n: number, signed = false) => (n < 0 ? '-' : signed && n > 0 ? '+' : '') + '¥' + Math.abs(n).toFixed(2);
const RED = [0xff, 0x2b, 0x25];
const BLUE = [0x16, 0x77, 0xff];

/**
 * Stores shop and token before any page is opened, and returns the token so that a test can ask
 * the API itself.
 */
async function signIn(page: Page, demo: Demo): Promise<string> {
  const token = await loginToken(demo);
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await recordToasts(page);
  return token;
}

/** The range the page shows, "2026.03.01 - 2026.03.07", as the two query dates. */
async function shownRange(page: Page): Promise<[string, string]> {
  const text = (await page.locator('.range').innerText()).trim();
  const [start, end] = text.split(' - ').map((d) => d.trim().replace(/\./g, '-'));
  return [start, end];
}

/** RGBA of the canvas's backing pixels at CSS point (x, y), the closest to `near` in a 3 by 3 box. */
async function pixelNear(page: Page, x: number, y: number, near: number[]): Promise<number[]> {
  return page.locator('uni-canvas canvas').evaluate(
    (el, [px, py, target]) => {
      const canvas = el as HTMLCanvasElement;
      // CSS points become backing pixels here: a canvas 700 pixels wide shown at 350 has scale 2,
      // so x = 100 reads columns 199 to 201.
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      const data = canvas
        .getContext('2d')!
        .getImageData(Math.round((px as number) * scale) - 1, Math.round((py as number) * scale) - 1, 3, 3).data;
      let best: number[] = [];
      let bestD = Infinity;
      for (let i = 0; i < data.length; i += 4) {
        const c = [data[i], data[i + 1], data[i + 2], data[i + 3]];
        // Alpha is left out of the distance. An unpainted pixel reads 0, 0, 0, 0 and is still 255
        // + 43 + 37 = 335 away from RED, far over the 40 the test allows.
        const d =
          Math.abs(c[0] - (target as number[])[0]) +
          Math.abs(c[1] - (target as number[])[1]) +
          Math.abs(c[2] - (target as number[])[2]);
        if (d < bestD) [best, bestD] = [c, d];
      }
      return best;
    },
    [x, y, near] as const,
  );
}

/** Whether any pixel of the canvas is close to the colour. */
const canvasHolds = (page: Page, colour: number[]) =>
  page.locator('uni-canvas canvas').evaluate((el, target) => {
    const canvas = el as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 0; i < data.length; i += 4) {
      if (
        data[i + 3] > 200 &&
        Math.abs(data[i] - target[0]) + Math.abs(data[i + 1] - target[1]) + Math.abs(data[i + 2] - target[2]) < 40
      )
        return true;
    }
    return false;
  }, colour);

/**
 * Opens one date row, turns only the year wheel and confirms. The year comes from the row's own
 * text, so 2026-03-01 leads to a click on 2025年.
 */
async function pickYearBack(page: Page, row: 'start' | 'end'): Promise<void> {
  await page.locator('.sheet-panel .info-row', { hasText: row === 'start' ? '开始日期' : '结束日期' }).click();
  const panel = page.locator('.date-panel');
  const year = Number(
    (
      await page.locator('.sheet-panel .info-row', { hasText: row === 'start' ? '开始日期' : '结束日期' }).innerText()
    ).match(/(\d{4})-/)![1],
  );
  await panel.locator('.wheel-item', { hasText: `${year - 1}年` }).click();
  // Confirming while the wheel still turns could take a year it has not settled on.
  await wheelsAtRest(page);
  await panel.getByText('确定', { exact: true }).click();
  await expect(panel).toBeHidden();
}

test.describe('fund overview', () => {
  test('近7天 shows the range figures and its chart; an old custom range clears the chart; 可提现金额 opens the grouped event list', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    const token = await signIn(page, demo);
    await demo.open(page, 'pages/user/wallet');
    await page.locator('.info-row', { hasText: '经营资金概览' }).click();
    await expect(page.getByText('所选时间资金趋势')).toBeVisible();

    await page.getByText('近7天', { exact: true }).click();
    await expect(page.locator('.segment.on')).toHaveText('近7天');
    const [start, end] = await shownRange(page);
    const trend = (await call(demo, token, 'GET', `shops/s1/fund/trend?start=${start}&end=${end}`)).data as FundTrend;
    // The pixel check below takes the midpoint of the last segment, which needs two points.
    expect(trend.series.length).toBeGreaterThan(1);
    await expect(page.locator('.income-value')).toHaveText(money(trend.income));
    await expect(page.locator('.foot-item', { hasText: '本期钱包净变动' }).locator('.foot-value')).toHaveText(
      money(trend.net, true),
    );

    const box = (await page.locator('uni-canvas canvas').boundingBox())!;
    const plan = fundChartPlan(trend.series, Math.round(box.width), Math.round(box.height))!;
    const income = plan.lines.find((l) => l.key === 'income')!.points;
    const [a, b] = income.slice(-2);
    // Drawing may finish after the text, so the pixel is read again until it fits. Ends at (100,
    // 40) and (150, 20) would be sampled at (125, 30).
    await expect(async () => {
      const [r, g, bl] = await pixelNear(page, (a.x + b.x) / 2, (a.y + b.y) / 2, RED);
      expect(Math.abs(r - RED[0]) + Math.abs(g - RED[1]) + Math.abs(bl - RED[2])).toBeLessThan(40);
    }).toPass();
    await page.screenshot({ path: 'test-results/fund-overview.png' });

    await page.locator('.range-bar').click();
    // Start goes first: moving the end back a year while the start stays would put the end before
    // the start.
    await pickYearBack(page, 'start');
    await pickYearBack(page, 'end');
    await page.locator('.sheet-panel .dock-btn', { hasText: '确定' }).click();
    await expect(page.locator('.sheet-panel')).toBeHidden();
    await expect(page.locator('.segment.on')).toHaveCount(0);
    await expect(page.locator('.income-value')).toHaveText('¥0.00');
    await expect(async () => {
      expect(await canvasHolds(page, RED)).toBe(false);
      expect(await canvasHolds(page, BLUE)).toBe(false);
    }).toPass();

    await page.locator('.tile', { hasText: '可提现金额' }).click();
    await expect(page.getByText('钱包流水口径', { exact: true })).toBeVisible();
    await expect(page.locator('.uni-page-head__title')).toHaveText('经营资金明细');
  });

  test("可提现金额 lists the month's events grouped by day", async ({ page, demo }) => {
    await signIn(page, demo);
    await demo.open(page, 'pages/user/fund');
    await page.getByText('近30天', { exact: true }).click();
    await page.locator('.tile', { hasText: '可提现金额' }).click();
    await expect(page.locator('.uni-page-head__title')).toHaveText('经营资金明细');
    const groups = page.locator('.group');
    // allInnerTexts does not wait, so a group has to be visible before the dates are collected.
    await expect(groups.first()).toBeVisible();
    const dates = await page.locator('.group-date').allInnerTexts();
    expect(dates.length).toBeGreaterThan(1);
    // A day split over two groups would repeat its date, making the set smaller than the list.
    expect(new Set(dates).size).toBe(dates.length);
    await expect(groups.first().locator('.event-row').first()).toContainText('收入转可提现');
    await expect(page.getByText('[object Object]')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/fund-detail.png' });
  });
});
