import { test, expect } from './fixtures';

test.describe('consent gate', () => {
  test('a fresh device shows the dialog with both versions; 同意 stores consent and opens login', async ({ page, demo }) => {
    await demo.open(page);
    await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
    await expect(page.getByText('已加载用户协议 V2.3、隐私政策 V1.8')).toBeVisible();
    await page.getByText('同意', { exact: true }).click();
    await expect(page).toHaveURL(/#\/pages\/login\/login/);
    expect(await page.evaluate(() => localStorage.getItem('merchantPrivacyConsent'))).toBe('accepted');
  });

  test('consent and a token open the workbench tab', async ({ page, demo }) => {
    await demo.storage(page, { merchantPrivacyConsent: 'accepted', token: 'any', merchantCurrentShopId: 's1' });
    await demo.open(page);
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
  });

  test('a guarded page without consent relaunches the consent page', async ({ page, demo }) => {
    await demo.storage(page, { token: 'any' });
    await demo.open(page, 'pages/index/index');
    await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
    await expect(page).not.toHaveURL(/pages\/index\/index/);
  });
});
