/*
 * Browser tests that drive the merchant's order-answering pages: postponing the ready time,
 * rejecting an order, settling a cancel request and refusing an after-sales case. Most of them put
 * an order in the wanted stage through the demo backend, act on the page as a merchant would, then
 * compare what the screen shows with the exact request bodies the backend logged. Those body lists
 * are compared whole, so a duplicate or stray post fails a test just as a missing one does.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  type Demo,
  BASE,
  SHOP,
  loginToken,
  place,
  posts,
  recordToasts,
  signInAsOwner,
  toasts,
} from './fixtures';

/**
 * Signs in without the login page: a token fetched from the backend goes into the page's storage
 * together with the shop, so tests call this before they open a page. The token is also returned
 * for a test that queries the API itself.
 */
async function signIn(page: Page, demo: Demo): Promise<string> {
  const token = await loginToken(demo);
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2', merchantUserName: '店主' });
  await recordToasts(page);
  return token;
}

test.describe('answering orders', () => {
  test('ready time 23:50 + 20 shows 00:10 and a double tap postpones once', async ({ page, demo }) => {
    await signIn(page, demo);
    const order = await place(demo, { stage: 'cooking', readyTime: '23:50' });
    await demo.open(page, 'pages/order/ready-time?id=' + order.id);
    await expect(page.getByText('23:50 出餐')).toBeVisible();
    await page.getByText('+20分钟', { exact: true }).click();
    // 23:50 plus 20 minutes is 24:10, which has to wrap past midnight to 00:10.
    await expect(page.getByText('00:10 出餐')).toBeVisible();
    await page.locator('.dock-bar .primary').dblclick();
    await expect.poll(() => toasts(page)).toContain('已调整预计出餐');
    const sent = await posts(demo, '/ready');
    // The body carries the delay in minutes, not the new clock time. One entry in the list proves
    // that the second tap sent nothing.
    expect(sent.map((r) => [r.path, r.body])).toEqual([
      [`${BASE}shops/s1/orders/${order.orderNo}/ready`, { note: '推迟 20 分钟' }],
    ]);
  });

  test('rejecting a pending order with a reason posts it once and the order shows as rejected', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    const order = await place(demo, { stage: 'pending' });
    const route = 'pages/order/reject?id=' + order.id;
    // a page of the same order below, as the order list would be, to come back to
    await demo.open(page, 'pages/order/reject-aftersale?id=' + order.id);
    // The locator is resolved afresh at each use, so the same one reads the status before the
    // rejection and again after the return.
    const status = page.locator('.brief-status:visible');
    await expect(status).toHaveText('待接单');
    // Changing the hash navigates inside the running app, which keeps the page opened above
    // underneath as the one to return to.
    await page.evaluate((r) => (location.hash = '#/' + r), route);
    await expect(page.getByText('拒单后按整单退款记录，锁定应收记 0，不能再接。')).toBeVisible();
    // The page underneath stays in the DOM, so the clicks are scoped to the visible page.
    const top = page.locator('uni-page:visible');
    await top.getByText('商品已售罄', { exact: true }).click();
    await top.locator('.dock-bar .primary').click();
    await expect(page.locator('.uni-modal')).toContainText('确定拒绝这单吗？拒单后不能再接。');
    await page.locator('.uni-modal__btn_primary').click();
    // A second tap on the submit button. It may find the button covered or gone, so it waits a
    // second at most and its failure is ignored; what counts is the single post checked at the
    // end.
    await top
      .locator('.dock-bar .primary')
      .click({ timeout: 1000 })
      .catch(() => undefined);
    await expect.poll(() => toasts(page)).toContain('已拒单');
    // back on the page below, which reads the order again on show
    await expect(page).toHaveURL(/reject-aftersale/);
    await expect(status).toHaveText('已拒单');
    expect((await posts(demo, '/reject')).map((r) => r.body)).toEqual([{ reason: '商品已售罄' }]);
  });

  test('a cancel request: refusing needs a reason, a refund above the maximum is refused, a refusal sends the reason', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    // The locked 20.50 is the most that can be refunded, and the resume stage is where a refused
    // request sends the order back to, hence the making page at the end.
    const order = await place(demo, {
      stage: 'cancel',
      resumeStage: 'cooking',
      cancelReason: '地址填错了',
      locked: '20.50',
    });
    await demo.open(page, 'pages/order/cancel-request?id=' + order.id);
    await expect(page.getByText('地址填错了')).toBeVisible();
    await expect(page.locator('.refund-amount')).toHaveText('¥20.50');

    const refund = page.locator('.field-input input');
    await expect(refund).toHaveValue('20.50');
    // The third decimal is cut, not rounded: 20.519 becomes 20.51, still 0.01 above the maximum,
    // so submitting it must be refused.
    await refund.fill('20.519');
    await expect(refund).toHaveValue('20.51');
    await page.getByText('提交', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('退款金额不能超过 ¥20.50');

    await page.getByText('拒绝取消', { exact: true }).click();
    await page.getByText('提交', { exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('请填写拒绝原因');
    // Neither the excessive refund nor the refusal without a reason may have reached the backend.
    expect(await posts(demo, '/cancel-reject')).toEqual([]);
    expect(await posts(demo, '/cancel-agree')).toEqual([]);

    await page.locator('textarea').fill('餐已做好，正在出餐');
    await page.getByText('提交', { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`#/pages/order/making\\?id=${order.id}$`));
    expect((await posts(demo, '/cancel-reject')).map((r) => r.body)).toEqual([{ reason: '餐已做好，正在出餐' }]);
  });

  test('the refund field keeps digits, one point and two decimals as typed, and agrees with the amount it shows', async ({
    page,
    demo,
  }) => {
    const order = await place(demo, {
      stage: 'cancel',
      resumeStage: 'cooking',
      customer: '取消后退款的顾客',
      cancelReason: '不想要了',
      locked: '20.50',
    });
    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '订单' }).click();
    await page.locator('.chip[data-filter="cancel"]').click();
    const card = page.locator('.order-card').filter({ hasText: '取消后退款的顾客' });
    await card.locator('.oc-btn', { hasText: /^处理取消申请$/ }).click();
    await expect(page).toHaveURL(new RegExp(`#/pages/order/cancel-request\\?id=${order.id}$`));
    const refund = page.locator('.field-input input');
    await expect(refund).toHaveValue('20.50');
    // The third decimal, the minus sign and the second point are each dropped, so 1.2.3 becomes
    // 1.23. Keep that row last: its value stays in the field and is the amount submitted below.
    for (const [typed, kept] of [
      ['12.345', '12.34'],
      ['-1', '1'],
      ['1.2.3', '1.23'],
    ]) {
      await refund.fill('');
      // Typing key by key, with a pause, lets the field correct itself between keys, which filling
      // it in one go would not exercise.
      await refund.pressSequentially(typed, { delay: 120 });
      await expect(refund).toHaveValue(kept);
    }
    await page.getByText('提交', { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`#/pages/order/detail\\?id=${order.id}$`));
    await expect(page.locator('.info-row').filter({ hasText: '退款金额' })).toContainText('¥1.23');
    expect((await posts(demo, '/cancel-agree')).map((r) => r.body)).toEqual([{ refundAmount: 1.23 }]);
  });

  test('the after-sales list shows the shop case with its warning; refusing it names the reason and the rider', async ({
    page,
    demo,
  }) => {
    const token = await signIn(page, demo);
    const res = await fetch(demo.url + BASE + 'shops/s1/orders?filter=all&pageNum=1&pageSize=50', {
      headers: { Authorization: 'Bearer ' + token },
    });
    const rows = ((await res.json()) as { data: { rows: Array<{ id: string; aftersale: { status: string } | null }> } })
      .data.rows;
    // The case comes with the demo data instead of being placed here, so its id is looked up
    // through the API.
    const sale = rows.find((r) => r.aftersale?.status === '待处理')!;

    await demo.open(page, 'pages/order/aftersales');
    await expect(page.getByText('1单将在2小时内超时，请及时处理')).toBeVisible();
    await expect(page.getByText('待处理 1', { exact: true }).first()).toBeVisible();
    await page.getByText('已拒绝', { exact: true }).first().click();
    await expect(page.getByText('这个分类没有售后')).toBeVisible();
    // Tapped while the empty category is showing, the warning has to bring the case back into
    // view, or there would be no details link to follow.
    await page.getByText('1单将在2小时内超时，请及时处理').click();
    await page.getByText('查看详情 ›').click();
    await expect(page).toHaveURL(new RegExp(`#/pages/order/aftersale\\?id=${sale.id}$`));

    await demo.open(page, 'pages/order/reject-aftersale?id=' + sale.id);
    await expect(page.getByText('当前是商家负责人，可以拒绝。')).toBeVisible();
    await page.getByText('骑手', { exact: true }).click();
    await page.locator('textarea').fill('骑手已按时送达');
    await page.locator('.dock-bar .primary').click();
    await expect(page.getByText('商品少送 · 已拒绝')).toBeVisible();
    await expect(page.locator('.dock-bar')).toHaveCount(0);
    expect((await posts(demo, '/aftersale')).map((r) => r.body)).toEqual([
      { action: 'reject', reason: '骑手已按时送达', duty: 'RIDER' },
    ]);
  });
});
