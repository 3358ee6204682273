/*
 * Measures how long toasts can really be read: after a page change, after a later result, and over
 * an open sheet. Every case starts the sampler before the app opens, acts, and then asks for the
 * longest unbroken run of one text, in several cases only from a mark taken partway. The cases
 * about old toasts expect a run of exactly 0.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  type Demo,
  SHOP,
  loginToken,
  call,
  sampleMark,
  sampleToasts,
  signInAsOwner,
  toastShownFor,
} from './fixtures';

// each case waits out its toasts while sampling the screen
test.describe.configure({ timeout: 60_000 });

/**
 * Starts the sampler where the shared helper of this name starts the text recorder, and returns
 * the token. The sampler has to come before the open, as an init script does not reach a document
 * already loaded.
 */
async function openAs(page: Page, demo: Demo, route: string): Promise<string> {
  const token = await loginToken(demo);
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2' });
  await sampleToasts(page);
  await demo.open(page, route);
  return token;
}

/** A live order waiting for its delivery, placed before the app opens. */
const placeForDispatch = async (demo: Demo, customer: string) =>
  (await demo.post('/demo/orders', { shopId: 's1', fields: { stage: 'dispatch', customer } })) as {
    id: string;
    seq: number;
  };

/** On the order tab: the 待配送 filter, then the order's 安排配送. */
async function arrangeOnTab(page: Page, seq: number): Promise<void> {
  await page.locator('.chip[data-filter="dispatch"]').click();
  // The number is anchored at both ends, so that #1 does not also pick the card of #12.
  const card = page
    .locator('.order-card')
    .filter({ has: page.locator('.oc-seq', { hasText: new RegExp(`^#${seq}$`) }) });
  await card.locator('.oc-btn', { hasText: '安排配送' }).click();
}

/** Settles the page: the toast sampler keeps running while we wait for every toast to run out. */
const settle = (page: Page) => page.waitForTimeout(3500);

test.describe('arrangement toasts stay readable on the stage page they open', () => {
  test('from the order tab', async ({ page, demo }) => {
    const placed = await placeForDispatch(demo, '安排顾客');
    await openAs(page, demo, 'pages/index/order');
    await arrangeOnTab(page, placed.seq);
    await page.locator('.as-sheet').getByText('店员配送', { exact: true }).click();
    await page.locator('.staff-row', { hasText: '小周' }).click();
    await page.locator('.as-primary').click();
    await expect(page).toHaveURL(new RegExp('#/pages/order/delivering-staff\\?id=' + placed.id));
    await settle(page);
    // Only samples taken on the new page count, so time spent on the order tab adds nothing. At
    // even 50 ms steps, 29 samples in a row just reach the limit: 28 × 50 + 50 = 1450.
    expect(await toastShownFor(page, '已安排配送', /delivering-staff/)).toBeGreaterThanOrEqual(1450);
  });

  test('from the dispatch page', async ({ page, demo }) => {
    const token = await loginToken(demo);
    const list = (await call(demo, token, 'GET', 'shops/s1/orders?filter=dispatch&pageNum=1&pageSize=20')).data as {
      rows: Array<{ id: string }>;
    };
    // Takes the first order awaiting dispatch whose id does not begin with 1001-, the prefix of
    // the preview list's sample order.
    const id = list.rows.map((r) => r.id).find((i) => !i.startsWith('1001-')) ?? '';
    await openAs(page, demo, 'pages/order/dispatch?id=' + id);
    await page.locator('.arrange-button').click();
    await page.locator('.as-sheet').getByText('店员配送', { exact: true }).click();
    await page.locator('.staff-row', { hasText: '小周' }).click();
    await page.locator('.as-primary').click();
    await expect(page).toHaveURL(new RegExp('#/pages/order/delivering-staff\\?id=' + id));
    await settle(page);
    expect(await toastShownFor(page, '已安排配送', /delivering-staff/)).toBeGreaterThanOrEqual(1450);
  });
});

test.describe('an old toast never comes back over a later result', () => {
  test('settings: a failed 检查更新, then a good slow one, shows only 发现新版本', async ({ page, demo }) => {
    let calls = 0;
    await page.route('**/prod-api/api/app/version**', async (route) => {
      calls++;
      // The first check is aborted to produce the failure. The second is held for 2.5 seconds
      // before it goes on to the backend, which gives an old toast time to come back while the app
      // waits.
      if (calls === 1) return route.abort();
      await new Promise((r) => setTimeout(r, 2500));
      return route.continue();
    });
    await openAs(page, demo, 'pages/user/settings');
    await page.getByText('检查更新', { exact: true }).click();
    await expect(page.getByText('检查更新失败')).toBeVisible();
    await page.getByText('知道了', { exact: true }).click();
    await page.getByText('检查更新', { exact: true }).click();
    await expect(page.locator('.dialog-title', { hasText: '发现新版本' })).toBeVisible({ timeout: 10_000 });
    // Taken once the new dialog is up, so an error toast from the failed check lies before the
    // mark and is not counted.
    const from = await sampleMark(page);
    await settle(page);
    // Two requests show that each tap sent its own check, so the dialog came from the delayed one.
    expect(calls).toBe(2);
    expect(await toastShownFor(page, '服务器出错！', /.*/, from)).toBe(0);
    await expect(page.getByText('发现新版本').first()).toBeVisible();
  });

  test('login: a cancelled shop choice, then a new login, shows only the fresh shop sheet', async ({ page, demo }) => {
    // Only the consent is stored and no token, so the case has to go through the login form.
    await demo.storage(page, { merchantPrivacyConsent: 'accepted' });
    await sampleToasts(page);
    await demo.open(page, 'pages/login/login');
    await page.getByText('账号密码登录').click();
    await page.locator('.account-input input').fill('owner');
    await page.locator('.password-input input').fill('demo123');
    await page.getByText('我已阅读并同意').click();
    await page.getByText('登录 →').click();
    const sheet = page.locator('.uni-actionsheet__cell');
    // Cancelling ends the first login but leaves the form filled in, so the second one needs just
    // the button.
    await sheet.filter({ hasText: '取消' }).click();
    await expect(page.getByText('已取消选择门店，请重新登录')).toBeVisible();
    await page.getByText('登录 →').click();
    await expect(sheet.filter({ hasText: '人民路店' })).toBeVisible();
    // The cancel message was rightly on screen earlier; only its return after the fresh shop sheet
    // would be wrong.
    const from = await sampleMark(page);
    await settle(page);
    expect(await toastShownFor(page, '已取消选择门店，请重新登录', /.*/, from)).toBe(0);
    await expect(sheet.filter({ hasText: '人民路店' })).toBeVisible();
  });
});

test.describe('a toast shown while a sheet is open reads over it', () => {
  test("the order tab's arrangement sheet: 外部配送 without its screenshot", async ({ page, demo }) => {
    const placed = await placeForDispatch(demo, '外部顾客');
    // Registered before the sign-in because that is what opens the app.
    await sampleToasts(page);
    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '订单' }).click();
    await arrangeOnTab(page, placed.seq);
    await page.locator('.as-sheet').getByText('外部配送', { exact: true }).click();
    const from = await sampleMark(page);
    await page.locator('.as-primary').click();
    // The sampler ignores a toast when something else is drawn over its middle, so a run above
    // 1000 ms means the text could be read over the sheet and was not merely present in the page.
    await expect.poll(() => toastShownFor(page, '请上传下单截图', /index\/order/, from)).toBeGreaterThan(1000);
    await expect(page.locator('.as-sheet')).toBeVisible();
    // the quotes are read; nothing is arranged
    const writes = (await demo.log()).filter((r) => r.method !== 'GET' && r.path.includes(placed.id));
    // The last path segment tells the writes apart: the one quote request is expected, and an
    // arrangement would appear as a further entry.
    expect(writes.map((r) => r.path.split('/').pop())).toEqual(['delivery-quotes']);
  });

  test("the workbench's shop switcher: a refused switch keeps the sheet and the shop", async ({ page, demo }) => {
    await sampleToasts(page);
    await signInAsOwner(page, demo);
    // the backend turns the switch down as it does for a shop closed meanwhile
    await page.route('**/shops/current', (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ json: { code: 500, msg: '门店已关闭' } }) : route.fallback(),
    );
    // The refusal is set up only after the sign-in, so it cannot touch the login's own choice of
    // shop. Methods other than PUT on that address still go through to the backend.
    await page.locator('.bar-row').click();
    await page.locator('.switcher-row', { hasText: '滨江店' }).click();
    const from = await sampleMark(page);
    await page.locator('.switcher-confirm').click();
    await expect.poll(() => toastShownFor(page, '门店已关闭', /index\/index/, from)).toBeGreaterThan(1000);
    await expect(page.locator('.switcher-row').first()).toBeVisible();
    // The stored id must still be the old shop's, which shows that the app did not keep the new
    // one despite the refusal.
    expect(await page.evaluate(() => localStorage.getItem('merchantCurrentShopId'))).toBe('s1');
  });
});
