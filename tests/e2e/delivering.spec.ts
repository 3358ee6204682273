/*
 * Runs deliveries through their order pages in a browser and checks both what the merchant sees
 * and what the backend was sent. The cases on a live order pick one by channel over HTTP, open a
 * page with its id, act there, then read the toasts, the address or the request log. Storage seeds
 * and toast recorders work through init scripts, so they have to be registered before the app is
 * opened.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  type Demo,
  SHOP,
  call,
  loginToken,
  posts,
  recordToasts,
  sampleMark,
  sampleToasts,
  toastShownFor,
  toasts,
} from './fixtures';

const signIn = (demo: Demo, username: string, identityType: string) =>
  loginToken(demo, username, identityType, { phoneBrand: 'e2e' });

interface Row {
  id: string;
  customer: string;
  channel: string;
}

/**
 * Passes over ids beginning with 1001-, the prefix of the sample order that the preview list
 * opens. Only the first 50 rows of the filter are searched; if none fits, the check fails the test
 * here rather than letting an undefined id get into a route.
 */
async function liveOrder(demo: Demo, token: string, filter: string, pick: (r: Row) => boolean): Promise<Row> {
  const list = (await call(demo, token, 'GET', `shops/s1/orders?filter=${filter}&pageNum=1&pageSize=50`)).data as {
    rows: Row[];
  };
  const row = list.rows.find((r) => !r.id.startsWith('1001-') && pick(r));
  expect(row).toBeTruthy();
  return row!;
}

/**
 * An empty route leaves the app unopened, so a case can first prepare its order over HTTP with the
 * returned token and then open the page itself.
 */
async function openAsOwner(page: Page, demo: Demo, route: string): Promise<string> {
  const token = await signIn(demo, 'owner', '2');
  await demo.storage(page, {
    ...SHOP,
    token,
    merchantIdentityType: '2',
    merchantUserName: '林老板',
    merchantUserAccount: 'owner',
    merchantUserPhone: '13800138000',
  });
  await recordToasts(page);
  if (route) await demo.open(page, route);
  return token;
}

test.describe('delivery in progress', () => {
  test('a staff member accepts a delivery on the board and confirms it with a photo', async ({ page, demo }) => {
    const token = await signIn(demo, 'staff', '3');
    await demo.storage(page, {
      ...SHOP,
      token,
      merchantIdentityType: '3',
      merchantUserName: '小周',
      merchantUserAccount: 'staff',
      merchantUserPhone: '13700137000',
    });
    await recordToasts(page);
    await demo.open(page, 'pages/order/staff-delivery');

    const waiting = page.locator('.row-card', { hasText: '韩先生' });
    await expect(waiting).toBeVisible();
    await waiting.getByText('接受配送', { exact: true }).click();
    await page.locator('.uni-modal__btn_primary').click();
    await expect(page.locator('.tab.on')).toHaveText('配送中');
    // The accepted order now sits under another tab, so its card is found again by the customer's
    // name.
    const running = page.locator('.row-card', { hasText: '韩先生' });
    await expect(running.getByText('配送员工 小周')).toBeVisible();
    await expect.poll(() => toasts(page)).toContain('已接单配送');

    await running.getByText('确认送达', { exact: true }).click();
    await expect(page.locator('.sheet')).toContainText('请上传 1 张送达照片。');
    // The wait starts before the tap. Begun after it, the event could already have passed and the
    // await would run into the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.photo-box').click();
    await (await chooser).setFiles('src/static/map/pin-home.png');
    await expect(page.locator('.photo-box .photo-img')).toBeVisible();
    await page.locator('.proof-confirm').click();

    await expect(page.locator('.tab.on')).toHaveText('已完成');
    await expect(page.locator('.row-card', { hasText: '韩先生' })).toBeVisible();
    // The recorder keeps texts after they have left the screen, so this can be read once the tab
    // has changed.
    expect(await toasts(page)).toContain('已确认送达');
    const delivered = await posts(demo, '/deliver');
    expect(delivered).toHaveLength(1);
    expect((delivered[0].body as { fileUrls: string[] }).fileUrls).toHaveLength(1);
  });

  test('a tip of 3.00 raised to 5 confirms ¥2.00 and posts the total once', async ({ page, demo }) => {
    const token = await openAsOwner(page, demo, '');
    const order = await liveOrder(demo, token, 'wait', (r) => r.channel === '达达快送');
    // Sets the first tip directly on the backend, so the page opens at ¥3.00 and choosing ¥5
    // leaves 5 − 3 = ¥2.00 to pay.
    expect((await call(demo, token, 'POST', `shops/s1/orders/${order.id}/tips`, { amount: '3' })).code).toBe(200);
    await demo.open(page, 'pages/order/tip?id=' + order.id);

    await expect(page.getByText('当前小费 ¥3.00')).toBeVisible();
    await page.locator('.chip', { hasText: '¥5' }).click();
    await expect(page.locator('.tip-button')).toHaveText('确认加小费 ¥2.00');
    await page.locator('.tip-button').click();
    await expect(page.locator('.uni-modal')).toContainText('确认将小费总额设为 ¥5.00，本次从商家钱包补付 ¥2.00？');
    await page.locator('.uni-modal__btn_primary').click();
    await expect.poll(() => toasts(page)).toContain('小费已调整为 ¥5');

    // The log also holds the setup request with amount '3', which is dropped here. What remains
    // must be a single post carrying the new total '5', not the difference of 2.
    const tips = (await posts(demo, '/tips')).filter((r) => (r.body as { amount?: string }).amount !== '3');
    expect(tips.map((r) => r.body)).toEqual([{ amount: '5' }]);
  });

  test('a tip on a cold start of its page shows its toast, and the app does not start over', async ({ page, demo }) => {
    // The sampler runs beside the text recorder because this case measures how long the toast can
    // be read, not just that it appeared.
    await sampleToasts(page);
    const token = await openAsOwner(page, demo, '');
    const order = await liveOrder(demo, token, 'wait', (r) => r.channel === '达达快送');
    await demo.open(page, 'pages/order/tip?id=' + order.id);
    // Starts the app again with the tip route already in the address. The seeding script finds its
    // flag in sessionStorage and does nothing this time.
    await page.reload();
    await expect(page.getByText(/^当前小费 ¥/)).toBeVisible();
    await page.waitForLoadState('networkidle');
    // A property on window is lost when the document is replaced, so finding it after the tip
    // proves that the page was not loaded again. The number of token posts, taken next, is the
    // second sign and must not grow either.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
    const tokensBefore = (await posts(demo, 'im/token')).length;
    const from = await sampleMark(page);

    await page.locator('.chip', { hasText: '¥5' }).click();
    await page.locator('.tip-button').click();
    await page.locator('.uni-modal__btn_primary').click();
    // Samples before the mark are left out. At even 50 ms steps it takes 25 in a row to pass: 24 ×
    // 50 + 50 = 1250.
    await expect.poll(() => toastShownFor(page, '小费已调整为 ¥5', /.*/, from)).toBeGreaterThan(1200);
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    expect(await posts(demo, 'im/token')).toHaveLength(tokensBefore);
    expect((await posts(demo, '/tips')).map((r) => r.body)).toEqual([{ amount: '5' }]);
  });

  test('an external delivery without stored screenshots is not confirmed', async ({ page, demo }) => {
    const token = await openAsOwner(page, demo, '');
    const order = await liveOrder(demo, token, 'deliver', (r) => r.channel === '外部配送');
    await demo.open(page, 'pages/order/delivering-external?id=' + order.id);
    await expect(page.locator('.info-side')).toHaveText('外部配送');
    await expect(page.getByText('已登记')).toBeVisible();
    await page.locator('.dock-bar').getByText('确认送达', { exact: true }).click();
    await expect(page).toHaveURL(/#\/pages\/order\/confirm-delivery\?id=/);
    await page.locator('.confirm-button').click();
    await expect.poll(() => toasts(page)).toContain('请先上传外部下单截图');
    // The toast alone would not prove that the confirmation was held back; the empty log does.
    expect(await posts(demo, '/deliver')).toHaveLength(0);
  });

  test('an outside-platform delivery shows its route map and is cancelled after the penalty', async ({
    page,
    demo,
  }) => {
    const token = await openAsOwner(page, demo, '');
    const order = await liveOrder(demo, token, 'deliver', (r) => r.channel === '京东秒送');
    await demo.open(page, 'pages/order/delivering-third?id=' + order.id);
    await expect(page.locator('.info-side')).toHaveText('京东秒送 · 第三方平台配送');
    await expect(page.locator('.route-pin')).toHaveCount(3);
    await expect(page.locator('.route-map-caption')).toContainText('骑手位置更新于');
    // A picture is written only when E2E_SHOTS gives a directory; the checks do not depend on it.
    if (process.env.E2E_SHOTS) await page.screenshot({ path: process.env.E2E_SHOTS + '/delivering-third.png' });

    await page.getByText('取消前先查询违约金').click();
    await expect(page.locator('.big')).toHaveText('¥5.00');
    await page.getByText('确认取消', { exact: true }).click();
    await page.locator('.uni-modal__btn_primary').click();
    // The doubled backslash leaves an escaped question mark in the pattern. Unescaped, it would
    // make the h optional and the address would never match.
    await expect(page).toHaveURL(new RegExp(`#/pages/order/dispatch\\?id=${order.id}`));
    expect(await posts(demo, '/delivery-cancel')).toHaveLength(1);
  });
  test('an outside-platform delivery is confirmed from the confirm page and opens the finished order', async ({
    page,
    demo,
  }) => {
    const token = await openAsOwner(page, demo, '');
    const order = await liveOrder(demo, token, 'deliver', (r) => r.channel === '达达快送');
    await demo.open(page, 'pages/order/confirm-delivery?id=' + order.id);
    await expect(page.getByText('当前方式：达达快送')).toBeVisible();
    await page.locator('.confirm-button').click();
    await expect(page.locator('.uni-modal')).toContainText('确定这单已经送达吗？');
    await page.locator('.uni-modal__btn_primary').click();
    await expect(page).toHaveURL(new RegExp(`#/pages/order/detail\\?id=${order.id}`));
    const delivered = await posts(demo, '/deliver');
    // This channel is confirmed with an empty body, unlike the staff case, which sends a photo
    // URL.
    expect(delivered.map((r) => r.body)).toEqual([{}]);
    // Reads the order back, so that the finished stage is not judged by the address alone.
    expect(((await call(demo, token, 'GET', `shops/s1/orders/${order.id}`)).data as { stage: string }).stage).toBe(
      'done',
    );
  });

  test('the preview list opens the staff delivering page on its sample order', async ({ page, demo }) => {
    await openAsOwner(page, demo, 'pages/order/states');
    await page.getByText('店员配送中', { exact: true }).click();
    await expect(page).toHaveURL(/#\/pages\/order\/delivering-staff\?id=1001-21/);
    await expect(page.locator('.info-side')).toHaveText('店员配送');
    await expect(page.getByText('还没有起点或终点坐标')).toBeVisible();
    // The sample order must be shown without asking the backend for it, so no logged path may
    // contain its id.
    expect((await demo.log()).filter((r) => r.path.includes('/orders/1001-21'))).toEqual([]);
  });

  test('for an order nobody knows, the own, staff and external pages keep their dock; partner and outside drop it', async ({
    page,
    demo,
  }) => {
    await openAsOwner(page, demo, '');
    // Each entry pairs a page with the exact labels of its dock in order; an empty list means no
    // dock button at all.
    for (const [name, dock] of [
      ['delivering-own', ['联系顾客', '联系骑手']],
      ['delivering-staff', ['联系顾客']],
      ['delivering-external', ['联系顾客', '确认送达']],
      ['delivering-partner', []],
      ['delivering-third', []],
    ] as const) {
      await demo.open(page, `pages/order/${name}?id=no-such-order`);
      // After the first pass, opening the next page changes only the hash of an app already
      // running. The reload makes each page start fresh with the unknown id.
      await page.reload();
      await expect(page.locator('.shell-state')).toHaveText('订单不存在');
      // An empty list would match at once, before a late button could appear, so the page's
      // requests have to end first.
      await page.waitForLoadState('networkidle');
      await expect(page.locator('.dock .dock-btn')).toHaveText([...dock]);
    }
  });
});
