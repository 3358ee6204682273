/*
 * Walks an owner through paid plans and the promotion pages: buying a plan, copying the promotion
 * link, unsubscribing, and reading customers, ledger and rules. The tests sign in through a token
 * put in storage or through signInAsOwner, and set up toast recording, where they use it, before
 * the first page opens. Steps that send or must not send a request are checked in the demo's log
 * as well as on screen. Two tests cover pages opened with a missing or unknown id, where the page
 * has to say so and not offer an action that cannot work.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  SHOP,
  loginToken,
  posts,
  recordToasts,
  sampleToasts,
  signInAsOwner,
  toastShownFor,
  toasts,
} from './fixtures';

/** The app leaves for the payment app and comes back: the kit's H5 build hides and shows the page. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // Defines the property on the document itself, which shadows the browser's own getter. It
      // must be configurable, or the second pass, for 'visible', would throw when it redefines it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    // Gives the page time to handle one state before the next; without the pause the hide and the
    // show would follow each other almost at once.
    await page.waitForTimeout(300);
  }
}

test('the owner buys 经营版 年付 with Alipay; the board shows it once the payment is confirmed', async ({
  page,
  demo,
}) => {
  // The flow crosses several pages and one of its waits alone may take 10 seconds, so the limit
  // for the whole test is raised.
  test.setTimeout(60_000);
  const token = await loginToken(demo);
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await recordToasts(page);
  await demo.open(page, 'pages/user/index');
  await page.getByText('订阅方案', { exact: true }).click();

  await expect(page.locator('.current-name')).toHaveText('增长版');
  await expect(page.locator('.pill')).toHaveText('使用中');
  await page.locator('.switch-side', { hasText: '年付' }).click();
  // the shop's own plan renews at its locked price
  await expect(page.locator('.dock-btn')).toHaveText('确认续费');
  // Picking another plan than the running one changes the button from renewing to subscribing,
  // while the yearly choice made above stays in force.
  await page.locator('.head[data-plan="business"]').click();
  await expect(page.getByText('经营版 · 年付')).toBeVisible();
  await expect(page.locator('.dock-btn')).toHaveText('确认订阅');
  // This text appears when an object is put into a template without picking a field, so the check
  // catches a plan value drawn raw.
  await expect(page.getByText('[object Object]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/subscribe.png' });
  await page.locator('.dock-btn', { hasText: '确认订阅' }).click();

  await expect(page.locator('.uni-page-head__title')).toHaveText('订阅确认');
  await expect(page.locator('.info-row', { hasText: '本次应付' })).toContainText('¥1999（一次性支付）');
  await expect(page.locator('.info-row', { hasText: '报价版本' })).toContainText('公开价');
  await page.screenshot({ path: 'test-results/subscribe-confirm.png' });
  await page.locator('.dock-btn', { hasText: '确认支付' }).click();
  const sheet = page.locator('.sheet-panel');
  await sheet.locator('.option-row', { hasText: '支付宝支付' }).click();
  await page.screenshot({ path: 'test-results/subscribe-pay-sheet.png' });
  await sheet.locator('.dock-btn', { hasText: '确认支付' }).click();
  // The browser build cannot open the payment app, but the flow goes on: the sheet closes and the
  // result is picked up when the page becomes visible again.
  await expect(page.locator('.uni-simple-toast__text', { hasText: '当前安装包不能打开支付宝' })).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // Stands for the trip to the payment app. The success toast is awaited only after it, with a
  // longer timeout because the payment has to be confirmed first.
  await backgroundAndBack(page);
  await expect(page.locator('.uni-simple-toast__text', { hasText: '订阅已生效' })).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.uni-page-head__title')).toHaveText('方案与订阅');
  await expect(page.locator('.current-name')).toHaveText('经营版');
  await expect(page.locator('.pill')).toHaveText('使用中');
  // Leaving and coming back must not place a second order, so exactly one post is expected after
  // the whole trip.
  expect(await posts(demo, '/shops/s1/subscriptions')).toHaveLength(1);
  expect(await toasts(page)).toContain('订阅已生效');
});

test('推广中心 copies the promotion link from the mine tab', async ({ page, context, demo }) => {
  // The test reads the clipboard itself further down, and the browser refuses that without the
  // read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const token = await loginToken(demo);
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await recordToasts(page);
  await demo.open(page, 'pages/user/index');
  await page.getByText('推广中心', { exact: true }).click();

  await expect(page.locator('.code-text')).toHaveText('P-S1');
  await expect(page.locator('.rate')).toHaveText('5%');
  await expect(page.locator('.count-cell', { hasText: '扫码/访问' })).toContainText('532人');
  await expect(page.locator('.code-image')).toBeVisible();
  await expect(page.getByText('[object Object]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/promo.png' });
  await page.locator('.dock-btn', { hasText: '复制推广码' }).click();
  await expect(page.locator('.uni-simple-toast__text', { hasText: '已复制推广码' })).toBeVisible();
  // What is copied is the link, not the short code P-S1 that the page displays.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://m.lumeto.example/p/s1');
  // the browser build has no share service
  await page.locator('.dock-btn', { hasText: '分享门店码' }).click();
  await expect(page.locator('.uni-simple-toast__text', { hasText: '请在 App 中分享到微信' })).toBeVisible();
});

test('the owner unsubscribes the running plan from its record, after the question', async ({ page, demo }) => {
  const token = await loginToken(demo);
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await recordToasts(page);
  await demo.open(page, 'pages/user/subscribe');
  await page.getByText('查看订阅详情 ›').click();

  await expect(page.locator('.uni-page-head__title')).toHaveText('订阅记录');
  await expect(page.getByText('增长版 · 付费订阅')).toBeVisible();
  // The record without an order number is the expired one. It must offer no refund, while the paid
  // record found below by its payment number does.
  const granted = page.locator('.record', { hasText: '暂无订阅单号' });
  await expect(granted).toContainText('已到期');
  await expect(granted.getByText('退订退款')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/subscribe-records.png' });
  await page.locator('.record', { hasText: 'PA-SEED-1' }).getByText('退订退款').click();

  await expect(page.locator('.info-row', { hasText: '原支付单' })).toContainText('PA-SEED-1');
  await expect(page.locator('.info-row', { hasText: '结果' })).toContainText('未提交');
  await expect(page.locator('.dock-btn', { hasText: '申请开票' })).toBeVisible();
  await page.screenshot({ path: 'test-results/subscribe-refund.png' });
  await page.locator('.dock-btn', { hasText: '确认退订' }).click();
  // The first tap only opens the question; the refund is sent after the modal's primary button,
  // which is why the post is counted at the end.
  await expect(page.locator('.uni-modal')).toContainText('确定退订吗？');
  await page.locator('.uni-modal__btn_primary').click();
  await expect(page.locator('.uni-simple-toast__text', { hasText: '已提交' })).toBeVisible();
  await expect(page.locator('.info-row', { hasText: '结果' })).toContainText('处理中');
  // With the refund in progress the button is gone, so the same subscription cannot be submitted
  // again from this page.
  await expect(page.locator('.dock-btn', { hasText: '确认退订' })).toHaveCount(0);
  expect(await posts(demo, '/subscriptions/SUB1/refund')).toHaveLength(1);
});

test('the refund page opened without its record says so, offers no 确认退订 and sends nothing', async ({
  page,
  demo,
}) => {
  await sampleToasts(page);
  await signInAsOwner(page, demo);
  await demo.open(page, 'pages/user/subscribe-refund');
  await expect(page.locator('.uni-page-head__title')).toHaveText('退订退款');
  await expect.poll(() => toastShownFor(page, '缺少订阅记录', /subscribe-refund/)).toBeGreaterThan(1000);
  // The checks for absent text below would pass at once on a page that is still loading, so the
  // network has to settle first.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.info-row', { hasText: '结果' })).toContainText('未提交');
  await expect(page.getByText('确认退订')).toHaveCount(0);
  await expect(page.getByText('申请开票')).toHaveCount(0);
  // Covers reads as well as posts: without a record id no path under /subscriptions/ may be
  // requested at all.
  expect((await demo.log()).filter((r) => r.path.includes('/subscriptions/'))).toEqual([]);
});

test('推广中心 leads to the attributed customers and the ledger, a reversal and the rules', async ({ page, demo }) => {
  test.setTimeout(45_000);
  const token = await loginToken(demo);
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await recordToasts(page);
  await demo.open(page, 'pages/user/promo');
  await page.getByText('归因客户与转化阶段').click();

  await expect(page.locator('.uni-page-head__title')).toHaveText('归因客户与转化');
  await expect(page.locator('.customer')).toHaveCount(4);
  await expect(page.locator('.customer', { hasText: '陈**' })).toContainText('门店码 P-S1');
  await page.screenshot({ path: 'test-results/promo-customers.png' });
  // The list held four customers before this tap, so a count of one shows that the filter took
  // effect. The next filter also leaves one, a different customer, who is then opened.
  await page.locator('[data-filter="rep"]').click();
  await expect(page.locator('.customer')).toHaveCount(1);
  await expect(page.locator('.customer')).toContainText('周**');
  await page.locator('[data-filter="cand"]').click();
  await expect(page.locator('.customer')).toHaveCount(1);
  await page.locator('.customer', { hasText: '李**' }).click();
  await expect(page.locator('.info-row', { hasText: '当前商家角色' })).toContainText('待确认');
  await expect(page.locator('.info-row', { hasText: '直接推广人' })).toContainText('—');
  await page.screenshot({ path: 'test-results/promo-customer.png' });

  // The first back returns to the customer list, the second to the promotion page where the ledger
  // entry is.
  await page.goBack();
  await page.goBack();
  await page.getByText('推广账本', { exact: true }).click();
  await expect(page.locator('.uni-page-head__title')).toHaveText('推广账本');
  // The sign is the typographic minus −, not a keyboard hyphen, so an amount written as "-¥3.50"
  // would not match. The pending total shows the same amount as the reversal entry below.
  await expect(page.locator('.stat', { hasText: '待确认' })).toContainText('−¥3.50');
  await expect(page.locator('.entry', { hasText: '退款冲回' })).toContainText('−¥3.50');
  await expect(page.locator('.entry', { hasText: '订单获客奖励' }).first()).toContainText('+¥12.00');
  await expect(page.getByText('[object Object]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/promo-ledger.png' });
  await page.locator('.entry', { hasText: '退款冲回' }).click();

  await expect(page.locator('.uni-page-head__title')).toHaveText('奖励冲正明细');
  await expect(page.locator('.step', { hasText: '3. 冲正完成' })).toContainText('当前');
  await page.screenshot({ path: 'test-results/promo-reward.png' });
  await page.getByText('查看结算与冲正说明 ›').click();
  await expect(page.locator('.uni-page-head__title')).toHaveText('推广规则与归因说明');
  await expect(page.getByText('售后观察期 7 天', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/promo-rule.png' });
});

test('an attributed customer the backend does not know shows 没有这名客户; only a read without a reply offers the retry', async ({
  page,
  demo,
}) => {
  // Decides, when a request arrives, whether it is cut off or goes to the backend. abort gives the
  // page no reply at all, which differs from an answer saying the customer does not exist.
  let cut = false;
  await page.route(
    (url) => url.pathname.includes('/promo/customers/'),
    (route) => (cut ? route.abort() : route.continue()),
  );
  await signInAsOwner(page, demo);
  await demo.open(page, 'pages/user/promo-customer?id=nope');
  await expect(page.locator('.shell-state', { hasText: '没有这名客户' })).toBeVisible();
  await expect(page.getByText('加载失败，点此重试')).toHaveCount(0);
  // An unknown customer is a final answer, so the page must not ask again by itself.
  expect((await demo.log()).filter((r) => r.path.endsWith('/promo/customers/nope'))).toHaveLength(1);

  cut = true;
  // Reloading makes the page read the customer afresh, this time with the connection cut.
  await page.reload();
  const retry = page.getByText('加载失败，点此重试');
  await expect(retry).toBeVisible();
  await expect(page.locator('.shell-state', { hasText: '没有这名客户' })).toHaveCount(0);
  // Restored before the tap so that the retry gets a real answer. That answer is still "not
  // found", and it has to replace the retry text.
  cut = false;
  await retry.click();
  await expect(page.locator('.shell-state', { hasText: '没有这名客户' })).toBeVisible();
});
