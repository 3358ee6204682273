/*
 * Two flows of the partner rider pages are checked here: accepting and then trying to end a
 * cooperation, and inviting a rider by phone. Both begin with a stored owner token and with toast
 * sampling on before the page opens, because the messages are judged by how long they were shown.
 * The first flow also asks the demo server for the rider and order behind the page, to work out
 * the address it should reach.
 */
import type { Page } from '@playwright/test';
import { test, expect, SHOP, loginToken, call, sampleToasts, toastShownFor } from './fixtures';

const dock = (page: Page, text: string) =>
  page.locator('.dock-btn').filter({ hasText: new RegExp('^\\s*' + text + '\\s*$') });
const card = (page: Page, name: string) => page.locator('.rider').filter({ hasText: name });

test.describe('partner riders', () => {
  test('accepting a pending rider; ending a rider with orders 12 and 15 sends the merchant to order 12', async ({
    page,
    demo,
  }) => {
    const token = await loginToken(demo);
    await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
    await sampleToasts(page);
    // the mine tab's menu is another issue's page; its entry opens this route
    await demo.open(page, 'pages/user/riders');
    await expect(page.locator('[data-chip="pending"]')).toHaveText('待确认 2');
    await page.locator('[data-chip="pending"]').click();
    await card(page, '待确认骑手').click();
    await expect(page).toHaveURL(/#\/pages\/user\/rider\?id=r3/);
    await dock(page, '接受申请').click();
    // Polls the accumulated display time, so the toast has to be seen for over a second, not just
    // appear.
    await expect.poll(() => toastShownFor(page, '已接受申请')).toBeGreaterThan(1000);
    await expect(page.getByText('● 已绑定')).toBeVisible();

    await page.goBack();
    await expect(page.locator('[data-chip="bound"]')).toHaveText('已绑定 4');
    await page.locator('[data-chip="bound"]').click();
    await card(page, '高骑手').click();
    await dock(page, '结束合作').click();
    await expect(page.getByText('已有订单12、15号派给该骑手配送，请重新安排骑手或待订单完成后解约')).toBeVisible();
    await page.locator('.dialog-btn').filter({ hasText: '去安排' }).click();

    const detail = (await call(demo, token, 'GET', 'shops/s1/riders/r7')).data as {
      assignedOrders: Array<{ orderNo: string }>;
    };
    // The dialog names orders by their short number, 12, while the order page's address carries
    // the id. The first assigned order's number is looked up to get that id, and the seq check
    // confirms it is order 12.
    const order = (await call(demo, token, 'GET', 'shops/s1/orders/' + detail.assignedOrders[0].orderNo)).data as {
      id: string;
      seq: number;
    };
    expect(order.seq).toBe(12);
    await expect(page).toHaveURL(new RegExp('#/pages/order/[a-z-]+\\?id=' + order.id + '$'));
    // Catches an order object being put into the page as text where one of its fields was meant.
    await expect(page.locator('body')).not.toContainText('[object Object]');
  });

  test('inviting a rider by phone lands back on the list with the invitation pending', async ({ page, demo }) => {
    await demo.storage(page, { ...SHOP, token: await loginToken(demo), merchantIdentityType: '2' });
    await sampleToasts(page);
    await demo.open(page, 'pages/user/riders');
    await page.locator('.uni-page-head-btn').filter({ hasText: '添加 / 邀请' }).click();
    await expect(page).toHaveURL(/#\/pages\/user\/rider-invite/);
    // Ten digits, one short: the form must refuse it and stay open for the correction below.
    await page.locator('.phone-input input').fill('1331234009');
    await dock(page, '发送邀请').click();
    await expect.poll(() => toastShownFor(page, '请填写 11 位手机号')).toBeGreaterThan(1000);
    await page.locator('.phone-input input').fill('13312340099');
    await dock(page, '发送邀请').click();
    await expect(page).toHaveURL(/#\/pages\/user\/riders$/);
    await expect.poll(() => toastShownFor(page, '邀请已发送')).toBeGreaterThan(1000);
    // One more than the 2 pending that the test above finds at its start, so this count needs demo
    // data untouched by that test's acceptance.
    await expect(page.locator('[data-chip="pending"]')).toHaveText('待确认 3');
  });
});
