/*
 * Drives the staff delivery board in a browser while its staff request is answered with a 500,
 * then lets that request through and checks that one tap on the failure text recovers the page.
 */
import { test, expect, loginToken, SHOP } from './fixtures';

test.describe('an order page reading its shop', () => {
  test('a failed staff read on the delivery board shows the failed state, and its tap fills the board', async ({
    page,
    demo,
  }) => {
    // The route handler reads this variable when a request arrives, so changing it later switches
    // the answer without registering another route.
    let failing = true;
    await page.route(
      (url) => url.pathname.endsWith('/shops/s1/staff'),
      (route) =>
        failing && route.request().method() === 'GET'
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"boom"}' })
          : route.continue(),
    );
    const token = await loginToken(demo, 'staff', '3', { phoneBrand: 'e2e' });
    await demo.storage(page, {
      ...SHOP,
      token,
      merchantIdentityType: '3',
      merchantUserName: '小周',
      merchantUserAccount: 'staff',
      merchantUserPhone: '13700137000',
    });
    await demo.open(page, 'pages/order/staff-delivery');

    const failed = page.locator('.shell-failed');
    await expect(failed).toHaveText('加载失败，点此重试');
    // a failed read is not a refusal: the board does not claim the account may not deliver
    await expect(page.getByText('当前账号不能接这家店的配送')).toHaveCount(0);
    await expect(page.locator('.row-card')).toHaveCount(0);

    // This has to come before the tap: the read the tap starts would otherwise get the 500 again.
    failing = false;
    await failed.click();
    await expect(page.locator('.row-card', { hasText: '韩先生' })).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
});
