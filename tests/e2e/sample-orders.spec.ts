import { test, expect } from './fixtures';

const BASE = '/prod-api/api/merchant/';

test.describe('sample orders move on the device', () => {
  test('making page: the finish dialog names the order and its dishes, confirming moves the sample order to dispatch', async ({ page, demo }) => {
    const login = (await demo.post(BASE + 'auth/login', { username: 'owner', password: 'demo123', identityType: '2', phoneBrand: 'e2e' })) as { data: { token: string } };
    await demo.storage(page, { merchantPrivacyConsent: 'accepted', token: login.data.token, merchantCurrentShopId: 's1', merchantCurrentShopName: 'Lumeto 小馆·人民路店', merchantIdentityType: '2' });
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
