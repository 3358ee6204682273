/*
 * Exercises the merchant's home page against the demo backend: a live order arriving, switching
 * shops, and changing the shop from resting to open. The tests act on the page and then read the
 * backend's request log, so a refused opening must leave no status write and a successful one
 * exactly one. The shared helpers bring the page to the signed-in state first and then open the
 * status choice.
 */
import type { Page } from '@playwright/test';
import { test, expect, beeps, openAs, passwordLogin, pushNewOrder, recordBeeps, type Demo } from './fixtures';

const statusWrites = async (demo: Demo) =>
  (await demo.log()).filter((r) => r.method === 'PUT' && r.path.endsWith('/fulfillment/status'));

/**
 * The shop name is awaited because its appearance shows that the session's shop has loaded; the
 * steps that follow act on that shop.
 */
async function signedIn(page: Page, demo: Demo): Promise<void> {
  await openAs(page, demo, 'pages/index/index');
  await expect(page.locator('.bar-shop-name')).toHaveText('Lumeto 小馆·人民路店');
}

/**
 * Expects a resting shop and stops at tapping 营业中: whether it opens or a dialog objects is for the
 * caller to check.
 */
async function askToOpen(page: Page): Promise<void> {
  await expect(page.locator('.status-label')).toHaveText('休息中');
  await page.locator('.status-card').click();
  await page.locator('.option-row', { hasText: '营业中' }).click();
}

test.describe('workbench', () => {
  test('a merchant starts the day: a live new order rings, shows its reminder and leads to the order tab', async ({
    page,
    demo,
  }) => {
    await page.context().grantPermissions(['notifications'], { origin: demo.url });
    // Permission, beep recorder and consent are all prepared before the page opens, so they
    // already apply while it starts up.
    await recordBeeps(page);
    await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
    await demo.open(page, 'pages/login/login');
    await passwordLogin(page, 'owner');
    await page.locator('.uni-actionsheet__cell').filter({ hasText: '人民路店' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await expect(page.getByText('重要提醒', { exact: true })).toBeVisible();
    await expect(page.locator('.reminder .mark-title').first()).toBeVisible();
    // Proves the reminder is absent before the order is pushed, so its later appearance must come
    // from the live notice.
    await expect(page.getByText('新订单待接单')).toHaveCount(0);

    const placed = await pushNewOrder(demo);
    await expect(page.getByText('新订单待接单')).toBeVisible();
    await expect.poll(() => beeps(page)).toBeGreaterThan(0);

    await page.getByText('新订单待接单').click();
    await expect(page).toHaveURL(/#\/pages\/index\/order/);
    await expect(page.locator('.chip.on')).toContainText('待接单');
    await expect(page.locator('.order-card', { hasText: '新顾客' }).first()).toBeVisible();
    // Matches the id of the notice pushed above, so marking some other notice as read wouldn't
    // count; tapping the reminder must do it exactly once.
    const reads = (await demo.log()).filter(
      (r) => r.method === 'PUT' && r.path.endsWith(`/notifications/${placed.noticeId}/read`),
    );
    expect(reads).toHaveLength(1);
  });

  test('the shop switcher leaves the closed 老城店 out, as the login does', async ({ page, demo }) => {
    await signedIn(page, demo);
    await page.locator('.bar-row').click();
    // A list of texts must match in number and order, so a third row for the closed shop would
    // fail this check.
    await expect(page.locator('.switcher-row .switcher-name')).toHaveText([
      'Lumeto 小馆·人民路店',
      'Lumeto 小馆·滨江店',
    ]);
  });

  test('shop B cannot open without goods on sale; "去设置" opens the goods tab and nothing is written', async ({
    page,
    demo,
  }) => {
    await signedIn(page, demo);
    await page.locator('.bar-row').click();
    await page.locator('.switcher-row', { hasText: '滨江店' }).click();
    await page.getByText('确认切换').click();
    await expect(page.locator('.bar-shop-name')).toHaveText('Lumeto 小馆·滨江店');
    await askToOpen(page);
    const dialog = page.locator('.uni-modal');
    await expect(dialog).toContainText('还不能营业');
    await expect(dialog).toContainText('营业前请先完成：上架商品。');
    await dialog.locator('.uni-modal__btn_primary').click();
    await expect(page).toHaveURL(/#\/pages\/index\/goods/);
    // The whole log is searched, so this also shows that the switch to the other shop wrote no
    // status.
    expect(await statusWrites(demo)).toEqual([]);
  });

  test('shop A opens at noon inside its hours', async ({ page, demo }) => {
    // Installed before the page loads, so its own `Date` starts at noon. The explicit +08:00 fixes
    // the instant at 04:00 UTC whatever zone the test machine uses.
    await page.clock.install({ time: new Date('2026-12-26T12:00:00+08:00') });
    await signedIn(page, demo);
    await askToOpen(page);
    await expect(page.locator('.uni-simple-toast__text', { hasText: '已切换为营业中' })).toBeVisible();
    await expect(page.locator('.status-label')).toHaveText('营业中');
    await expect(page.locator('.toggle .action-text')).toHaveText('暂停接单');
    // Comparing the full list of bodies covers both the count and the content: one write, carrying
    // nothing but the status.
    expect((await statusWrites(demo)).map((r) => r.body)).toEqual([{ status: 'open' }]);
  });
});
