/*
 * Makes the first read of the payout account answer with a 500 and checks that the page shows its
 * failed state alone, then lets requests through and checks that one tap on that state loads the
 * account.
 */
import { test, expect, openAs } from './fixtures';

test('the payout account page: a failed first read shows the failed state, and its tap fills the account', async ({
  page,
  demo,
}) => {
  let failing = true;
  await page.route(
    (url) => url.pathname.endsWith('/shops/s1/wallet/account'),
    (route) =>
      failing && route.request().method() === 'GET'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"boom"}' })
        : route.continue(),
  );
  await openAs(page, demo, 'pages/user/wallet-account');
  const failed = page.getByText('加载失败，点此重试');
  await expect(failed).toBeVisible();
  await expect(page.getByText('商家钱包提现将汇入以下账户')).toHaveCount(0);
  await expect(page.getByText('申请变更账户')).toHaveCount(0);

  // The route handler reads this flag on each request, so clearing it before the tap sends the
  // retry on to the backend.
  failing = false;
  await failed.click();
  await expect(page.getByText('已核验')).toBeVisible();
  await expect(page.getByText('···· ···· ···· 6688')).toBeVisible();
  await expect(page.getByText('申请变更账户')).toBeVisible();
  await expect(failed).toHaveCount(0);
});
