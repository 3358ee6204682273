/*
 * Walks one shop through a daily slot that ends after midnight, from setting it on the clock
 * wheels to switching the shop open under it. Saved hours are read back through the API, and the
 * page's clock is moved to try one time inside the slot and one past its end.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, call, loginToken, openAs, turnTo, type Demo } from './fixtures';

const statusWrites = async (demo: Demo) =>
  (await demo.log()).filter((r) => r.method === 'PUT' && r.path.endsWith('/fulfillment/status'));

/**
 * The panel must be gone before returning, since the next call looks for the same .wheel-cols and
 * would otherwise meet the old one.
 */
async function pickClock(page: Page, box: Locator, hour: string, minute: string): Promise<void> {
  await box.click();
  const panel = page.locator('.wheel-cols');
  await expect(panel).toBeVisible();
  const columns = panel.locator('uni-picker-view-column');
  await turnTo(page, columns.nth(0), hour);
  await turnTo(page, columns.nth(1), minute);
  await page.getByText('确定', { exact: true }).click();
  await expect(panel).toBeHidden();
}

test('a daily slot past midnight: saved on every day, open at 01:00 and refused at 03:00', async ({ page, demo }) => {
  // the wheels turn a row or two per drag
  test.setTimeout(120_000);
  await page.clock.install({ time: new Date('2026-12-26T20:00:00+08:00') });
  const token = await loginToken(demo);
  await openAs(page, demo, 'pages/user/fulfill-method', { token });
  await page.getByText('详细设置', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/fulfill-hours/);
  await expect(page.locator('.daily-start')).toContainText('09:00');
  await pickClock(page, page.locator('.daily-start'), '18', '00');
  await pickClock(page, page.locator('.daily-end'), '02', '00');
  await expect(page.locator('.daily-end')).toContainText('02:00');
  await page.getByText('保存详细设置', { exact: true }).click();
  await expect(page.locator('.uni-simple-toast__text')).toHaveText('详细设置已保存');
  const saved = (await call(demo, token, 'GET', 'shops/s1/fulfillment')).data as {
    bizHours: unknown[][];
    delHours: unknown[][];
  };
  for (const day of [...saved.bizHours, ...saved.delHours])
    expect(day).toEqual([{ start: '18:00', end: '02:00', on: true }]);

  // With 18:00–02:00 saved, 01:00 is still inside the slot begun the evening before, so the switch
  // goes through; 03:00 below is an hour past the end.
  await page.clock.setSystemTime(new Date('2026-12-27T01:00:00+08:00'));
  await demo.open(page, 'pages/index/index');
  await page.reload();
  await expect(page.locator('.status-label')).toHaveText('休息中');
  await page.locator('.action.toggle').click();
  await expect(page.locator('.uni-simple-toast__text')).toHaveText('已切换为营业中');

  // The shop was just opened, so it is put back to resting for the toggle to ask for opening
  // again.
  await call(demo, token, 'PUT', 'shops/s1/fulfillment/status', { status: 'resting' });
  await page.clock.setSystemTime(new Date('2026-12-27T03:00:00+08:00'));
  await page.reload();
  await expect(page.locator('.status-label')).toHaveText('休息中');
  // Counted after the writes above, so only one made by the refused toggle could change the
  // number.
  const before = (await statusWrites(demo)).length;
  await page.locator('.action.toggle').click();
  await expect(page.locator('.uni-modal')).toContainText('当前时间与您设置的营业时间冲突，可以重新设置营业时间后再试');
  expect((await statusWrites(demo)).length).toBe(before);
});
