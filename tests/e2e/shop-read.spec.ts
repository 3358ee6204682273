/*
 * Checks what a page tied to a shop shows when it has no data to present. After a failed read it
 * must offer a retry tap that fills the form, and with no shop chosen it must say so instead of
 * showing an empty form or list.
 */
import { test, expect, openAs } from './fixtures';

test.describe('a settings page reading its shop record', () => {
  test('a failed first read shows the failed state, and its tap reads again into the form', async ({ page, demo }) => {
    let failing = true;
    // The handler looks at the variable on each request, so setting it to false later is enough to
    // let the next read through.
    await page.route(
      (url) => url.pathname.endsWith('/shops/s1/fulfillment'),
      (route) =>
        failing && route.request().method() === 'GET'
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"boom"}' })
          : route.continue(),
    );
    await openAs(page, demo, 'pages/user/fulfill-prep');
    const failed = page.getByText('加载失败，点此重试');
    await expect(failed).toBeVisible();
    // Neither a field nor the save button may stand beside the failed state, so a form that was
    // never filled cannot be saved.
    await expect(page.getByText('统一时间')).toHaveCount(0);
    await expect(page.getByText('保存设置')).toHaveCount(0);

    failing = false;
    await failed.click();
    await expect(page.locator('.prep-row input')).toHaveValue('25');
    await expect(failed).toHaveCount(0);
    await expect(page.getByText('保存设置')).toBeVisible();
  });

  test('with no shop chosen the page says so in place of an empty form', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/user/fulfill-fee', { storage: { merchantCurrentShopId: '' } });
    await expect(page.locator('.shell-no-shop')).toHaveText('请先选择门店');
    await expect(page.locator('[data-field="baseFee"]')).toHaveCount(0);
    await expect(page.getByText('保存设置')).toHaveCount(0);
  });

  for (const [route, empty] of [
    ['pages/user/riders', /暂无.*骑手/],
    ['pages/user/feedback-records', '暂无反馈记录'],
  ] as const) {
    test(`the per-shop list ${route} with no shop chosen says so under the list`, async ({ page, demo }) => {
      await openAs(page, demo, route, { storage: { merchantCurrentShopId: '' } });
      await expect(page.locator('.list-footer')).toHaveText('请先选择门店');
      // An assertion passes at its first match, so the text is checked again after a pause to
      // catch a late update that replaces it.
      await page.waitForTimeout(1500);
      await expect(page.locator('.list-footer')).toHaveText('请先选择门店');
      await expect(page.getByText(empty)).toHaveCount(0);
    });
  }
});
