/*
 * Sample orders live in the browser's local storage, and these tests check that acting on one
 * changes it there without a request to the server. Each test opens a sample order by id, acts
 * through the page's dock, checks the page it lands on, then searches the demo log for posts
 * naming that order and expects none.
 */
import { test, expect, SHOP, loginToken, sampleToasts, signInAsOwner, toastShownFor, toasts } from './fixtures';

test.describe('sample orders move on the device', () => {
  test('making page: the finish dialog names the order and its dishes, confirming moves the sample order to dispatch', async ({
    page,
    demo,
  }) => {
    const token = await loginToken(demo, 'owner', '2', { phoneBrand: 'e2e' });
    await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
    await demo.open(page, 'pages/order/making?id=1001-33');

    await page.locator('.dock').getByText('确认出餐', { exact: true }).click();
    const dialog = page.locator('.finish-box');
    await expect(dialog.getByText('订单 #33', { exact: true })).toBeVisible();
    await expect(dialog.getByText('宫保鸡丁饭 x2', { exact: true })).toBeVisible();
    await dialog.locator('.finish-confirm').click();

    await expect(page).toHaveURL(/#\/pages\/order\/dispatch\?id=1001-33/);
    // Reads the stored stage directly, under shop 1001. If nothing is stored the parse gives null
    // and the lookup throws, so a missing store fails the test.
    const stage = await page.evaluate(() => {
      const doc = JSON.parse(localStorage.getItem('merchantOrders') || 'null');
      return doc.shops['1001'].find((o: { id: string }) => o.id === '1001-33').stage;
    });
    expect(stage).toBe('dispatch');
    const log = await demo.log();
    expect(log.filter((r) => r.method === 'POST' && r.path.includes('/orders/1001-33'))).toEqual([]);
  });

  test('agreeing to a sample cancel request opens its detail page with no word of a missing order', async ({
    page,
    demo,
  }) => {
    await sampleToasts(page);
    await signInAsOwner(page, demo);
    await demo.open(page, 'pages/order/cancel-request?id=1001-30');
    await expect(page.locator('.refund-amount')).toHaveText('¥25.40');
    await page.locator('.dock').getByText('提交', { exact: true }).click();
    await expect(page).toHaveURL(/#\/pages\/order\/detail\?id=1001-30/);
    await expect(page.locator('.status')).toHaveText('已取消');
    // Lets outstanding requests finish first: a lookup of the sample order on the server could
    // raise the missing-order toast late, after a check made too early.
    await page.waitForLoadState('networkidle');
    await expect.poll(() => toastShownFor(page, '已同意取消')).toBeGreaterThanOrEqual(1000);
    expect(await toasts(page)).not.toContain('订单不存在');
    expect((await demo.log()).filter((r) => r.method === 'POST' && r.path.includes('/orders/1001-30'))).toEqual([]);
  });
});
