/*
 * Tests the fulfilment overview and the delivery method presets against the demo server. One test
 * pauses the shop and checks the status writes; the other changes the presets, reads them back
 * through the API, and then opens an unarranged order to see that its sheet offers what was saved.
 * The order matters there: the sheet is checked against the presets saved earlier in the same
 * test.
 */
import { test, expect, call, loginToken, openAs, type Demo } from './fixtures';

const writes = async (demo: Demo, suffix: string) =>
  (await demo.log()).filter((r) => r.method === 'PUT' && r.path.endsWith(suffix));

test.describe('fulfilment settings', () => {
  test('the overview pauses the shop with one status write', async ({ page, demo }) => {
    await openAs(page, demo, 'pages/user/index');
    await page.getByText('营业履约', { exact: true }).click();
    await expect(page).toHaveURL(/#\/pages\/user\/fulfillment/);
    // Demands exactly one lit row: a second one would make the locator ambiguous and fail the
    // check.
    await expect(page.locator('.status-row.lit')).toHaveText('休息中');
    await page.locator('.status-row', { hasText: '暂停接单' }).click();
    await expect(page.locator('.uni-simple-toast__text')).toHaveText('已暂停接单，已接订单继续履约');
    await expect(page.locator('.status-row.lit')).toHaveText('暂停接单');
    const sent = await writes(demo, '/fulfillment/status');
    // The full list is compared, so a repeated or extra status write fails as well.
    expect(sent.map((r) => r.body)).toEqual([{ status: 'paused' }]);
  });

  test('presets: each order picks, staff default, external off; the overview and the arrangement sheet follow', async ({
    page,
    demo,
  }) => {
    const token = await loginToken(demo);
    await openAs(page, demo, 'pages/user/fulfillment', { token });
    await page.locator('.summary', { hasText: '经营时间与配送方式设置' }).click();
    await expect(page).toHaveURL(/#\/pages\/user\/fulfill-method/);
    await expect(page.getByText('每日统一 09:00–22:00')).toBeVisible();
    await page.locator('.option-row', { hasText: '每单选择配送方式' }).click();
    await page.locator('.default-row').click();
    await page.locator('.option-row', { hasText: '商家门店自送' }).click();
    // The option reads 商家门店自送, but the row, the overview and the saved record use the shorter
    // 门店自送.
    await expect(page.locator('.default-row')).toContainText('门店自送');
    await page.locator('.method-row[data-method="external"] .toggle').click();
    // The pattern is searched in the whole class attribute, so another class with "on" in its name
    // would fail this too.
    await expect(page.locator('.method-row[data-method="external"] .toggle')).not.toHaveClass(/on/);
    await page.getByText('保存设置', { exact: true }).click();
    await expect(page.locator('.uni-simple-toast__text')).toHaveText('配送方式预设已保存');
    await expect(page).toHaveURL(/#\/pages\/user\/fulfillment/);
    const first = page.locator('.summary').first();
    await expect(first).toContainText('每单选择配送方式');
    await expect(first).toContainText('门店自送');
    const saved = (await call(demo, token, 'GET', 'shops/s1/fulfillment')).data as Record<string, unknown>;
    expect(saved).toMatchObject({
      processMode: 'each',
      defaultMethod: '门店自送',
      methodExternal: false,
      methodStaff: true,
    });

    const list = (await call(demo, token, 'GET', 'shops/s1/orders?filter=dispatch&pageNum=1&pageSize=20')).data as {
      rows: Array<{ id: string }>;
    };
    // Takes the first order whose id does not begin with 1001-; with none in the list the id is
    // empty and the page is opened without one.
    const id = list.rows.map((r) => r.id).find((i) => !i.startsWith('1001-')) ?? '';
    await demo.open(page, 'pages/order/dispatch?id=' + id);
    await expect(page.getByText('配送未安排').first()).toBeVisible();
    await page.locator('.arrange-button').click();
    await expect(page.locator('.as-sheet .sheet-title')).toContainText('安排配送');
    await expect(page.locator('.as-sheet').getByText('店员配送', { exact: true })).toBeVisible();
    await expect(page.locator('.as-sheet').getByText('外部配送', { exact: true })).toHaveCount(0);
  });
});
