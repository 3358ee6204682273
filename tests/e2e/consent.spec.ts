/*
 * Checks what the app does before and after the user agrees to the terms. Each test sets only the
 * storage its case needs, opens a route and looks at where the app lands. The cold-start tests
 * also read the demo's request log, and the last test listens to the browser's own traffic for
 * foreign addresses and missing files.
 */
import { test, expect } from './fixtures';

test.describe('consent gate', () => {
  test('a fresh device shows the dialog with both versions; 同意 stores consent and opens login', async ({
    page,
    demo,
  }) => {
    // Nothing is put in storage first, which is what makes the device a fresh one.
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
    // The token is there but the consent is not, so a redirect can only be due to the missing
    // consent.
    await demo.storage(page, { token: 'any' });
    await demo.open(page, 'pages/index/index');
    await expect(page.getByText('用户协议和隐私政策')).toBeVisible();
    await expect(page).not.toHaveURL(/pages\/index\/index/);
  });
});

test.describe('a cold start before consent', () => {
  for (const route of [
    'pages/login/login',
    'pages/order/detail?id=o1',
    'pages/user/agreements',
    'pages/user/settings',
  ]) {
    test(`opened at ${route} lands on the consent page and sends only the two agreement reads before 同意`, async ({
      page,
      demo,
    }) => {
      await demo.storage(page, { token: 'any', merchantCurrentShopId: 's1' });
      await demo.open(page, route);
      // The two versions appear once the agreements have been read, so both reads are in the log
      // by then.
      await expect(page.getByText('已加载用户协议 V2.3、隐私政策 V1.8')).toBeVisible();
      // The absence of a request cannot be waited for, so this pause gives an unwanted one time to
      // show up.
      await page.waitForTimeout(500);
      const before = (await demo.log()).map((r) => r.method + ' ' + r.path.replace('/prod-api/api/merchant/', ''));
      // The two reads may arrive in either order, hence the sort. Comparing the full list makes
      // any further request fail the test.
      expect(before.sort()).toEqual(['GET public/agreements/privacy', 'GET public/agreements/user']);
      await page.getByText('同意', { exact: true }).click();
      // a stored token: on as a cold start with consent would go, to the workbench
      await expect(page).toHaveURL(/#\/pages\/index\/index/);
    });
  }
});

test('a start loads nothing from another origin and asks for no missing favicon', async ({ page, demo }) => {
  const elsewhere: string[] = [];
  const missing: string[] = [];
  // The listeners are attached before the page opens, or the first requests would be missed.
  page.on('request', (r) => {
    // A data: address carries its content in itself and contacts no other origin.
    if (!r.url().startsWith(demo.url) && !r.url().startsWith('data:')) elsewhere.push(r.url());
  });
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await demo.storage(page, { merchantPrivacyConsent: 'accepted', token: 'any', merchantCurrentShopId: 's1' });
  await demo.open(page);
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
  // the kit's shadow preload used to start 3 s after load
  await page.waitForTimeout(4000);
  // Comparing with an empty list, and not just a length, makes a failure print the addresses
  // concerned.
  expect(elsewhere).toEqual([]);
  expect(missing).toEqual([]);
});
