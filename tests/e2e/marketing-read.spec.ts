/*
 * Makes the first read of a single customer fail, then lets it through and taps the failed state,
 * which must fill the page without leaving it.
 */
import { test, expect, openAs } from './fixtures';

test.describe('a promotion page reading its record', () => {
  test('a customer whose first read fails shows the failed state, and its tap fills the page', async ({
    page,
    demo,
  }) => {
    let failing = true;
    // The pattern ends after one path segment behind customers/, so the list read still succeeds
    // and there is a row to tap. The handler looks at failing on each request, so flipping the
    // flag is enough.
    await page.route(
      (url) => /\/shops\/s1\/promo\/customers\/[^/]+$/.test(url.pathname),
      (route) =>
        failing
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"boom"}' })
          : route.continue(),
    );
    await openAs(page, demo, 'pages/user/promo-customers');
    await page.locator('.customer').first().click();

    const failed = page.getByText('加载失败，点此重试');
    await expect(failed).toBeVisible();
    // A failed read must not pass for a customer who does not exist.
    await expect(page.getByText('没有这名客户')).toHaveCount(0);
    await expect(page.getByText('归因快照', { exact: true })).toHaveCount(0);

    failing = false;
    await failed.click();
    await expect(page.getByText('归因快照', { exact: true })).toBeVisible();
    await expect(page.locator('.info-row', { hasText: '候选归因时间' })).toContainText('11:00');
    await expect(failed).toHaveCount(0);
  });
});
