import { test, expect, SHOP, loginToken } from './fixtures';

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
    const stage = await page.evaluate(() => {
      const doc = JSON.parse(localStorage.getItem('merchantOrders') || 'null');
      return doc.shops['1001'].find((o: { id: string }) => o.id === '1001-33').stage;
    });
    expect(stage).toBe('dispatch');
    const log = await demo.log();
    expect(log.filter((r) => r.method === 'POST' && r.path.includes('/orders/1001-33'))).toEqual([]);
  });
});
