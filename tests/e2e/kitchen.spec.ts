/*
 * Drives the order pages of the kitchen and checks both the screen and what was stored. In the
 * first group a token is fetched, liveOrder picks an order in the needed stage, openKitchen opens
 * its page, and where an action changes the order readOrder confirms the new stage. One test there
 * works on a sample order kept in localStorage instead. The second group signs in through
 * signInAsOwner. Live orders are looked up, not created, so the demo data must hold one for each
 * condition asked for.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, BASE, loginToken, openAs, posts, signInAsOwner, toasts } from './fixtures';

/**
 * The fields the tests select on or assert, not the whole order. The optional ones may be missing
 * from a row, so conditions read them with ?. or !!.
 */
interface Row {
  id: string;
  type: string;
  stage: string;
  pickupCode?: string;
  aftersale?: { status?: string } | null;
}

/** The kit's button with exactly this text. */
const button = (page: Page, text: string) =>
  page.locator('uni-button').filter({ hasText: new RegExp('^' + text + '$') });

/** A live order of shop s1 that matches; sample ids ("1001-…") are passed over. */
async function liveOrder(demo: Demo, token: string, match: (row: Row) => boolean): Promise<Row> {
  // Asks for a single page of 50 rows, so a matching order further down the list would not be
  // found.
  const res = await fetch(demo.url + BASE + 'shops/s1/orders?filter=all&pageNum=1&pageSize=50', {
    headers: { Authorization: 'Bearer ' + token },
  });
  const rows = ((await res.json()) as { data: { rows: Row[] } }).data.rows;
  // The first match in the backend's order wins. A condition that fits several orders therefore
  // depends on how the list is sorted.
  const row = rows.find((r) => !r.id.startsWith('1001-') && match(r));
  // Fails here with a plain assertion when nothing matches; this is also what makes the non-null
  // return below hold.
  expect(row).toBeTruthy();
  return row!;
}

/**
 * Fetches one order straight from the backend, so a test can compare the stored stage with what
 * the page claims. It reads once and does not retry: call it after the page has shown the result
 * of the action.
 */
async function readOrder(demo: Demo, token: string, id: string): Promise<Row> {
  const res = await fetch(demo.url + BASE + 'shops/s1/orders/' + encodeURIComponent(id), {
    headers: { Authorization: 'Bearer ' + token },
  });
  return ((await res.json()) as { data: Row }).data;
}

/**
 * Waits for the first reads of a freshly opened app to end. The kit's loading mask now and then stays up
 * after two back-to-back loads on the first page (the request layer's issue, not these pages'): such a
 * run opens the page once more rather than fail on a mask the page never asked for.
 */
/** A kitchen page opened by the owner named 店主, once its first read has settled. */
async function openKitchen(page: Page, demo: Demo, token: string, route: string, identityType = '2'): Promise<void> {
  // The name goes into storage together with the session. The identity type is '2' unless the
  // caller passes another, as the after-sale test does with '3'.
  await openAs(page, demo, route, { token, identityType, storage: { merchantUserName: '店主' } });
  await settled(page);
}

/**
 * Only the first wait for the mask is caught. If the mask is still up 4 seconds after the reload,
 * the error reaches the test and fails it. The reload throws away what was typed or opened on the
 * page, so this belongs before the first action.
 */
async function settled(page: Page): Promise<void> {
  const mask = page.locator('#u-a-t .uni-mask');
  await page.waitForLoadState('networkidle');
  try {
    await expect(mask).toBeHidden({ timeout: 4000 });
  } catch {
    await page.reload();
    await page.waitForLoadState('networkidle');
    await expect(mask).toBeHidden({ timeout: 4000 });
  }
}

test.describe('kitchen pages', () => {
  test('preparing: 开始制作 starts a delivery order and lands on the making page', async ({ page, demo }) => {
    const token = await loginToken(demo);
    const order = await liveOrder(demo, token, (r) => r.type === 'delivery' && r.stage === 'prepare');
    await openKitchen(page, demo, token, 'pages/order/preparing?id=' + order.id);
    await button(page, '开始制作').click();
    // The question mark is escaped to match literally, and the closing $ rejects an address with
    // anything after the id.
    await expect(page).toHaveURL(new RegExp('#/pages/order/making\\?id=' + order.id + '$'));
    await expect(button(page, '确认出餐')).toBeVisible();
    await expect(page.getByText('制作中').first()).toBeVisible();
    // This read is not repeated, so it has to follow the waits above, which show that the page has
    // already moved on to cooking.
    expect((await readOrder(demo, token, order.id)).stage).toBe('cooking');
    await expect.poll(() => toasts(page)).toContain('已开始制作');
  });

  test('preparing: a dine-in order confirmed made is finished and lands on the dine-in page', async ({
    page,
    demo,
  }) => {
    const token = await loginToken(demo);
    const order = await liveOrder(demo, token, (r) => r.type === 'dinein' && r.stage === 'prepare');
    await openKitchen(page, demo, token, 'pages/order/preparing?id=' + order.id);
    await button(page, '确认制作完成').click();
    await expect(page.locator('.uni-modal')).toContainText('确定这单堂食已经制作完成吗？');
    await page.locator('.uni-modal__btn_primary').click();
    await expect(page).toHaveURL(new RegExp('#/pages/order/dinein\\?id=' + order.id + '$'));
    await expect(button(page, '确认上餐')).toBeVisible();
    expect((await readOrder(demo, token, order.id)).stage).toBe('serve');
    const log = await demo.log();
    // Dine-in goes from prepare straight to serve. A POST ending in /start for this order would
    // mean the page took the delivery route through the making page, so the filtered log must be
    // empty.
    expect(log.filter((r) => r.method === 'POST' && r.path.endsWith('/' + order.id + '/start'))).toEqual([]);
  });

  test("pick-up detail: a wrong code shows the backend's message, the right one verifies the order", async ({
    page,
    demo,
  }) => {
    const token = await loginToken(demo);
    // The condition also asks for a pickupCode, because the code is typed in below and an order
    // without one could not be verified.
    const order = await liveOrder(
      demo,
      token,
      (r) => r.type === 'pickup' && r.stage === 'pickupReady' && !!r.pickupCode,
    );
    await openKitchen(page, demo, token, 'pages/order/detail-pickup?id=' + order.id);
    const field = page.locator('.field-input input');
    await expect(page.getByText('请输入核销码')).toBeVisible();
    await field.fill('0000');
    await button(page, '核销').click();
    await expect.poll(() => toasts(page)).toContain('取餐码不正确');
    // A refused code stays in the field, so the merchant can correct it. The fill below replaces
    // the whole value, it does not append.
    await expect(field).toHaveValue('0000');

    await field.fill(order.pickupCode!);
    await button(page, '核销').click();
    await expect(page.getByText('已核销').first()).toBeVisible();
    // With the order verified, the code field goes away, leaving no way to enter a code again.
    await expect(page.locator('.field-input')).toHaveCount(0);
    expect((await readOrder(demo, token, order.id)).stage).toBe('done');
  });

  test('pick-up detail: 扫码 in the browser asks for the code by hand', async ({ page, demo }) => {
    const token = await loginToken(demo);
    const order = await liveOrder(demo, token, (r) => r.type === 'pickup' && r.stage === 'pickupReady');
    await openKitchen(page, demo, token, 'pages/order/detail-pickup?id=' + order.id);
    await button(page, '扫码').click();
    await expect.poll(() => toasts(page)).toContain('请在 App 中扫码，或手动输入');
  });

  test('after-sale: a staff account agrees the case and it leaves 待处理', async ({ page, demo }) => {
    const token = await loginToken(demo);
    const order = await liveOrder(demo, token, (r) => r.type === 'delivery' && r.aftersale?.status === '待处理');
    // The token comes from the same default login as in the other tests; what makes this a staff
    // session is the identity type '3' handed to openKitchen.
    await openKitchen(page, demo, token, 'pages/order/aftersale?id=' + order.id, '3');
    await expect(page.locator('.status')).toHaveText('待处理');
    await expect(page.getByText('当前账号：门店员工，可批准本单退款。')).toBeVisible();
    await button(page, '同意退款').click();
    await expect(page.locator('.uni-modal')).toContainText('按服务端记录的退回顾客金额退款。');
    await page.locator('.uni-modal__btn_primary').click();
    // The new status is awaited before the backend is read, so the read below cannot run ahead of
    // the refund decision.
    await expect(page.locator('.status')).toHaveText('已同意');
    await expect(button(page, '同意退款')).toHaveCount(0);
    expect((await readOrder(demo, token, order.id)).aftersale?.status).toBe('已同意');
  });

  test('making: 确认出餐 on a pick-up order opened on its own lands on the pick-up detail, ready to verify', async ({
    page,
    demo,
  }) => {
    const token = await loginToken(demo);
    const order = await liveOrder(demo, token, (r) => r.type === 'pickup' && r.stage === 'cooking');
    await openKitchen(page, demo, token, 'pages/order/making?id=' + order.id);
    await expect(page.getByText('取餐信息')).toBeVisible();
    // The control for moving the ready time must not appear on a pick-up order.
    await expect(page.getByText('调整本单预计出餐时间')).toHaveCount(0);
    await button(page, '确认出餐').click();
    // The button alone does not finish the order: a second tap on the confirmation is needed
    // before the page moves on.
    await page.locator('.finish-confirm').click();
    await expect(page).toHaveURL(new RegExp('#/pages/order/detail-pickup\\?id=' + order.id + '$'));
    await expect(page.getByText('由服务端校验，不能重复核销')).toBeVisible();
    expect((await readOrder(demo, token, order.id)).stage).toBe('pickupReady');
  });

  test('dine-in detail: 确认上餐 completes a served order in place', async ({ page, demo }) => {
    const token = await loginToken(demo);
    const order = await liveOrder(demo, token, (r) => r.type === 'dinein' && r.stage === 'serve');
    await openKitchen(page, demo, token, 'pages/order/detail-dinein?id=' + order.id);
    await expect(page.getByText('确认上餐后订单完成。', { exact: true })).toBeVisible();
    await button(page, '确认上餐').click();
    await expect(page.getByText('已完成').first()).toBeVisible();
    // The page stays where it is, so the missing button is the sign that the order cannot be
    // served twice.
    await expect(button(page, '确认上餐')).toHaveCount(0);
    await expect.poll(() => toasts(page)).toContain('已确认上餐');
    expect((await readOrder(demo, token, order.id)).stage).toBe('done');
  });

  test('completed: the bill and the records of a delivered order', async ({ page, demo }) => {
    const token = await loginToken(demo);
    // Orders with an after-sale case are left out because the test later expects the empty
    // after-sale record.
    const order = await liveOrder(demo, token, (r) => r.type === 'delivery' && r.stage === 'done' && !r.aftersale);
    await openKitchen(page, demo, token, 'pages/order/completed?id=' + order.id);
    await page.getByText('查看账单', { exact: true }).click();
    await expect(page).toHaveURL(/#\/pages\/order\/bill\?id=/);
    await expect(page.getByText('Lumeto 小馆·人民路店')).toBeVisible();
    await expect(page.getByText('平台内净收入')).toBeVisible();
    // Returns from the bill to the completed page, where the link to the records is.
    await page.goBack();
    await page.getByText('售后记录 · 派单记录', { exact: true }).click();
    await expect(page.getByText('暂无售后记录')).toBeVisible();
    await expect(page.getByText('骑手施骑手已接单', { exact: false })).toBeVisible();
  });

  test('abnormal: the exception of a live order, its rider and the ways out', async ({ page, demo }) => {
    const token = await loginToken(demo);
    // Row does not declare abnormal, hence the cast; the double negation turns the value into the
    // boolean that match has to return.
    const order = await liveOrder(
      demo,
      token,
      (r) => r.stage === 'delivering' && !!(r as { abnormal?: string }).abnormal,
    );
    await openKitchen(page, demo, token, 'pages/order/abnormal?id=' + order.id);
    await expect(page.getByText('骑手超时未送达')).toBeVisible();
    await expect(page.getByText('配送中（不因异常改变）')).toBeVisible();
    await expect(page.getByText('何骑手 · 达达快送')).toBeVisible();
    await expect(button(page, '重新安排配送')).toBeVisible();
  });

  test('pick-up stage: a sample order checked with its code moves on to the completed page', async ({ page, demo }) => {
    const token = await loginToken(demo);
    // A fixed sample id, the kind liveOrder passes over. Its state is kept in the browser, which
    // is why the result is read from localStorage below and not through readOrder.
    await openKitchen(page, demo, token, 'pages/order/pickup?id=1001-25');
    await expect(page.getByText('输入取餐码核对。成功后不能重复核销。本页没有扫码。')).toBeVisible();
    const field = page.locator('.field-input input');
    await field.fill('1111');
    await button(page, '核销').click();
    await expect.poll(() => toasts(page)).toContain('取餐码不正确');
    await field.fill('3307');
    await button(page, '核销').click();
    await expect(page).toHaveURL(/#\/pages\/order\/completed\?id=1001-25$/);
    await expect(page.getByText('订单已完成。账单和退款数字用本单快照。')).toBeVisible();
    // With nothing stored, the fallback parses to null and the next line throws, so a missing
    // entry fails the test.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('merchantOrders') || 'null'));
    expect(stored.shops['1001'].find((o: { id: string }) => o.id === '1001-25')).toMatchObject({
      stage: 'done',
      pickupVerified: true,
    });
    // Neither the wrong nor the right code may reach the backend: the log must hold no POST to an
    // order path.
    expect((await demo.log()).filter((r) => r.method === 'POST' && r.path.includes('/orders/'))).toEqual([]);
  });

  test('cancelled: a rejected order shows its reason and the refund', async ({ page, demo }) => {
    const token = await loginToken(demo);
    const order = await liveOrder(demo, token, (r) => r.stage === 'rejected');
    await openKitchen(page, demo, token, 'pages/order/cancelled?id=' + order.id);
    await expect(page.getByText('拒单原因：商品已售罄。不能再接单。')).toBeVisible();
    await expect(page.getByText('原路退回')).toBeVisible();
  });
});

test.describe('pick-up and dine-in detail, signed in from the login page', () => {
  const orderTab = (page: Page) => page.locator('.uni-tabbar__item', { hasText: '订单' });
  // Picks the filter by its data-filter id and not its label, so a change of wording does not
  // matter.
  const chip = (page: Page, id: string) => page.locator(`.chip[data-filter="${id}"]`);
  const card = (page: Page, customer: string) => page.locator('.order-card').filter({ hasText: customer });

  test('the 核销 code field keeps only digits, at most 6, and sends the code it shows', async ({ page, demo }) => {
    await signInAsOwner(page, demo);
    await orderTab(page).click();
    await chip(page, 'issue').click();
    // The customer name selects the order whose code is 4096, the code entered at the end. The
    // anchored pattern keeps out buttons whose label merely contains the word.
    await card(page, '许女士')
      .locator('.oc-btn', { hasText: /^核销$/ })
      .click();
    await expect(page).toHaveURL(/#\/pages\/order\/detail-pickup\?id=/);
    const field = page.locator('.field-input input');
    await field.click();
    // Typed key by key, with a pause, so the field has to clean up after each key. From 1, e, 2
    // only the digits stay, giving 12.
    await page.keyboard.type('1e2', { delay: 120 });
    await expect(field).toHaveValue('12');
    await page.keyboard.type('e', { delay: 120 });
    await expect(field).toHaveValue('12');
    // The field holds 12, so five more digits make 1234567; the seventh is dropped and 123456
    // remains.
    await page.keyboard.type('34567', { delay: 120 });
    await expect(field).toHaveValue('123456');

    await field.fill('');
    await page.keyboard.type('4o9-6', { delay: 120 });
    await expect(field).toHaveValue('496');
    // The whole text arrives in one step here, unlike the typing above, and must be cleaned the
    // same way: 取餐码 4096 becomes 4096.
    await field.fill('取餐码 4096');
    await expect(field).toHaveValue('4096');
    await button(page, '核销').click();
    await expect(page.getByText('已核销').first()).toBeVisible();
    await expect(page.locator('.field-input')).toHaveCount(0);
    // the log masks codes: one check went out, and the backend took it as the order's own code
    expect(await posts(demo, '/verify')).toHaveLength(1);
    // The page has its own session from the login page; this token serves the test's direct read
    // of the backend.
    const token = await loginToken(demo);
    const verified = await liveOrder(demo, token, (r) => r.pickupCode === '4096');
    expect(verified.stage).toBe('done');
  });

  test('a pending pick-up order: the accept deadline stands in its banner behind a clock', async ({ page, demo }) => {
    // The clock is installed before signing in, so the app runs on the set time from its first
    // load.
    await page.clock.install({ time: new Date('2026-12-28T11:30:00+08:00') });
    await signInAsOwner(page, demo);
    await orderTab(page).click();
    await chip(page, 'pending').click();
    await card(page, '李女士').locator('.oc-who').click();
    await expect(page).toHaveURL(/#\/pages\/order\/detail-pickup\?id=/);
    const banner = page.locator('.order-warn');
    await expect(banner).toHaveText('请在 04:18 内接单，超时自动取消并整单退款');
    const clock = banner.locator('.clock');
    await expect(clock).toBeVisible();
    // boundingBox returns null for an element that is not visible. Both were just seen on the
    // page, which is what the non-null marks rely on.
    const [mark, text] = [(await clock.boundingBox())!, (await banner.boundingBox())!];
    expect(mark.width).toBeGreaterThan(5);
    // Keeps the clock at the start of the banner: its left edge must lie within three of its own
    // widths. A mark 14 pixels wide may begin less than 42 pixels in.
    expect(mark.x - text.x).toBeLessThan(mark.width * 3);
    // the time left is the backend's, as of the read: the page does not run it down by itself
    await page.clock.fastForward('01:00');
    await expect(banner).toHaveText('请在 04:18 内接单，超时自动取消并整单退款');
    await expect(clock).toBeVisible();
  });

  test('an order the backend does not have reads 订单不存在; only a failed read offers the retry', async ({
    page,
    demo,
  }) => {
    await signInAsOwner(page, demo);
    const shell = page.locator('.shell-state');
    for (const route of ['pages/order/detail-pickup', 'pages/order/detail-dinein']) {
      await demo.open(page, route + '?id=nope');
      // The reload starts the app afresh at this address, so the message has to come from the
      // page's first read.
      await page.reload();
      await expect(shell).toHaveText('订单不存在');
      await expect(page.getByText('加载失败，点此重试')).toHaveCount(0);
    }
    const token = await loginToken(demo);
    const order = await liveOrder(demo, token, (r) => r.type === 'dinein' && r.stage === 'serve');
    // Aborts only requests for this one order, which makes the read fail without an answer. That
    // is a different case from the unknown id above, where the order does not exist.
    await page.route(`**${BASE}shops/s1/orders/${order.id}`, (r) => r.abort('failed'));
    await demo.open(page, 'pages/order/detail-dinein?id=' + order.id);
    await page.reload();
    await expect(shell).toHaveText('加载失败，点此重试');
    // The abort has to be lifted before the tap, or the retry would fail in the same way.
    await page.unrouteAll();
    await shell.click();
    await expect(button(page, '确认上餐')).toBeVisible();
  });
});
