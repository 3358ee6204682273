import { test, expect } from './fixtures';

// the kit's own texts follow the app's locale, not the browser's: every text of the app is Chinese
test.use({ locale: 'en-US' });

test('in an English-locale browser the shop sheet at login still cancels with 取消', async ({ page, demo }) => {
  await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
  await demo.open(page, 'pages/login/login');
  await page.getByText('账号密码登录').click();
  await page.locator('.account-input input').fill('owner');
  await page.locator('.password-input input').fill('demo123');
  await page.getByText('我已阅读并同意').click();
  await page.getByText('登录 →').click();
  await expect(page.locator('.uni-actionsheet__cell', { hasText: '人民路店' })).toBeVisible();
  await expect(page.locator('.uni-actionsheet__action')).toHaveText('取消');
});
