/*
 * Drives the delivery arrangement of an order through the sheet on the dispatch page, the separate
 * dispatch pages, the dispatch-log routes and the arrangement detail. Most tests take a live order
 * id from the backend, open a route for it with a token, and then check both the screen and the
 * demo's request log; the log shows how many calls left the page and with what body. Tests of a
 * loading state hold the order read with a route handler, look at the page, release the read and
 * drop the handler before they move on.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, BASE, call, loginToken, openAs, signInAsOwner, toasts } from './fixtures';

/**
 * Gives a token without touching the page; the page is signed in separately, mostly by handing
 * that token to openAs.
 */
const signIn = (demo: Demo) => loginToken(demo);

/** A live order of the shop in the filter; sample orders share some ids with the demo's, so those are passed over. */
async function liveOrderIn(demo: Demo, token: string, filter: string): Promise<string> {
  // Only the first page of 20 rows is searched, so the filter must bring a live order within those
  // rows.
  const list = (await call(demo, token, 'GET', `shops/s1/orders?filter=${filter}&pageNum=1&pageSize=20`)).data as {
    rows: Array<{ id: string }>;
  };
  // With rows 1001-29 and x-7 the result is x-7. A list that is empty or holds only sample orders
  // gives '', which the check below turns into a clear failure instead of a page opened with no
  // id.
  const id = list.rows.map((r) => r.id).find((i) => !i.startsWith('1001-')) ?? '';
  expect(id).not.toBe('');
  return id;
}

/** Signs the owner in on the backend and opens the dispatch page of a live order waiting for a delivery method. */
async function openDispatch(page: Page, demo: Demo, preset?: Record<string, unknown>): Promise<string> {
  const token = await signIn(demo);
  // The preset has to be stored before the page opens, so that the page works from the changed
  // fulfilment settings when it draws the sheet.
  if (preset) await call(demo, token, 'PUT', 'shops/s1/fulfillment', preset);
  const id = await liveOrderIn(demo, token, 'dispatch');
  await openAs(page, demo, 'pages/order/dispatch?id=' + id, { token });
  // The button is tapped only once the page shows the order as not yet arranged.
  await expect(page.getByText('配送未安排').first()).toBeVisible();
  await page.locator('.arrange-button').click();
  await expect(page.locator('.as-sheet .sheet-title')).toContainText('安排配送');
  return id;
}

/** Holds the reads of the order until `release`; `reading` settles once the page has asked. */
async function holdOrderRead(page: Page, id: string): Promise<{ reading: Promise<void>; release: () => void }> {
  // A Promise runs its executor at once, so `release` is assigned before the next line; the `!`
  // tells the compiler what it cannot work out itself. The same holds for `asked` below.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const reading = new Promise<void>((resolve) => (asked = resolve));
  // The pattern must match the whole address and ends with the order id, so calls below it, such
  // as /arrange, are not held. The handler has to be in place before the page is opened, or the
  // read could slip past it.
  await page.route(`**${BASE}shops/s1/orders/${id}`, async (r) => {
    // A second read calls this again without effect, as a promise settles once. It also waits on
    // the same `held`, so one release frees all waiting reads, and later ones go straight through.
    asked();
    await held;
    await r.continue();
  });
  return { reading, release };
}

/**
 * The path must end with the action, so an arrange call and a dispatch call on the same order are
 * counted apart.
 */
const postsTo = async (demo: Demo, id: string, action: string) =>
  (await demo.log()).filter((r) => r.method === 'POST' && r.path.endsWith(`/orders/${id}/${action}`));
const arrangeCalls = (demo: Demo, id: string) => postsTo(demo, id, 'arrange');

test.describe('delivery arrangement', () => {
  test('a shop that hands every order to its own couriers offers only the own fleet and 外部配送', async ({
    page,
    demo,
  }) => {
    await openDispatch(page, demo, { processMode: 'default', defaultMethod: '商家自联系外卖' });
    await expect(page.getByText('自有骑手平台')).toBeVisible();
    await expect(page.locator('.as-sheet').getByText('外部配送', { exact: true })).toBeVisible();
    // A count of 0 also passes on a sheet that has not been drawn yet. The two visible options
    // checked above come first so that these absences mean something.
    await expect(page.getByText('合作骑手配送')).toHaveCount(0);
    await expect(page.getByText('店员配送')).toHaveCount(0);
    await expect(page.getByText('第三方平台报价 · 已勾选的平台')).toHaveCount(0);
  });

  test('a partner arrangement with fee 0.00 is refused with 请填写配送费', async ({ page, demo }) => {
    const id = await openDispatch(page, demo);
    await page.locator('.as-sheet').getByText('合作骑手配送', { exact: true }).click();
    await page.locator('.rider-row').first().click();
    // "0.00" is not blank, so a check for an empty box would let it through; the amount itself has
    // to be compared with zero.
    await page.locator('.fee-input input').fill('0.00');
    await page.locator('.as-primary').click();
    // The toast shows that the tap has been handled, so the empty log read after it means the call
    // was refused and not merely late.
    await expect.poll(() => toasts(page)).toContain('请填写配送费');
    expect(await arrangeCalls(demo, id)).toHaveLength(0);
  });

  test('a staff arrangement lands on the order stage page', async ({ page, demo }) => {
    const id = await openDispatch(page, demo);
    await page.locator('.as-sheet').getByText('店员配送', { exact: true }).click();
    await page.locator('.staff-row', { hasText: '小周' }).click();
    // The label takes up the picked name, which proves the choice has registered before the button
    // is tapped.
    await expect(page.locator('.as-primary')).toHaveText('派给小周');
    await page.locator('.as-primary').click();
    // The question mark is escaped because a bare one in a pattern would make the letter before it
    // optional and would not match the "?" of the address.
    await expect(page).toHaveURL(new RegExp('#/pages/order/delivering-staff\\?id=' + id));
    // Inside this test `call` is the logged request and hides the imported helper of the same
    // name. With no request logged it is undefined, and the next line fails.
    const [call] = await arrangeCalls(demo, id);
    expect(call.body).toEqual({ method: 'staff', staffId: 'st-staff' });
  });

  test('a double tap on the own-fleet offer sends one request', async ({ page, demo }) => {
    const id = await openDispatch(page, demo);
    await page.locator('.option-name', { hasText: '自有骑手平台' }).click();
    await page.locator('.offer-input input').fill('9');
    // The two clicks come without a wait between them, so the second lands while the first may
    // still be under way. The count is read after the next page has opened, when the first request
    // has had its effect.
    await page.locator('.as-primary').dblclick();
    await expect(page).toHaveURL(/#\/pages\/order\/wait-rider/);
    expect(await arrangeCalls(demo, id)).toHaveLength(1);
  });
});

test.describe('dispatch pages', () => {
  test('dispatch-partner: 全选 with a fee hands the order to every bound rider and opens its stage page', async ({
    page,
    demo,
  }) => {
    const token = await signIn(demo);
    const id = await liveOrderIn(demo, token, 'dispatch');
    await openAs(page, demo, 'pages/order/dispatch-partner?id=' + id, { token });
    await page.getByText('全选', { exact: true }).click();
    await page.locator('.fee-input input').fill('6.5');
    // The label counts the riders chosen by 全选; the three ids in the body below must agree with
    // it, and the fee travels as the typed text "6.5".
    await expect(page.locator('.submit-button')).toHaveText('派给3位');
    await page.locator('.submit-button').click();
    await expect(page).toHaveURL(new RegExp('#/pages/order/wait-rider\\?id=' + id));
    const [sent] = await arrangeCalls(demo, id);
    expect(sent.body).toEqual({ method: 'partner', agreedFee: '6.5', riderIds: ['rd-101', 'rd-102', 'rd-106'] });
  });

  test('dispatch-multi: two picked platforms are called at once', async ({ page, demo }) => {
    const token = await signIn(demo);
    const id = await liveOrderIn(demo, token, 'dispatch');
    await openAs(page, demo, 'pages/order/dispatch-multi?id=' + id, { token });
    await page.locator('.quote-row', { hasText: '闪送' }).click();
    await page.locator('.quote-row', { hasText: '达达快送' }).click();
    await page.locator('.submit-button', { hasText: '同时呼叫 2 家' }).click();
    await expect(page).toHaveURL(new RegExp('#/pages/order/wait-rider\\?id=' + id));
    // This page posts to the order's dispatch action, not to arrange. The codes are compared in
    // order, so they must follow the order in which the rows were tapped.
    const [sent] = await postsTo(demo, id, 'dispatch');
    expect(sent.body).toEqual({ mode: 'PLATFORM', channelCodes: ['SHANSONG', 'DADA'], callMode: 'PARALLEL' });
  });

  test('dispatch-staff on a sample order arranges it on the device', async ({ page, demo }) => {
    const token = await signIn(demo);
    // The id has the 1001- prefix that liveOrderIn skips, so this is a sample order and is named
    // directly.
    await openAs(page, demo, 'pages/order/dispatch-staff?id=1001-29', { token });
    await expect(page.getByText('当前没有本店店员。')).toBeVisible();
    await page.locator('.submit-button').click();
    await expect(page).toHaveURL(/#\/pages\/order\/delivering-staff\?id=1001-29/);
    // No arrange call may reach the backend for a sample order, so the outcome has to be looked up
    // in the browser's own storage.
    expect(await arrangeCalls(demo, '1001-29')).toHaveLength(0);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('merchantOrders'))) ?? '{}');
    // Orders are stored per shop; flattening all the lists finds the order without knowing its
    // shop's key. If nothing was stored, `shops` is undefined and this line throws, which fails
    // the test.
    const order = Object.values(stored.shops as Record<string, Array<{ id: string; channel: string }>>)
      .flat()
      .find((o) => o.id === '1001-29');
    expect(order?.channel).toBe('店员配送');
  });

  test('wait-rider: 重新安排 opens the sheet, and the dispatch log lists the calls', async ({ page, demo }) => {
    const token = await signIn(demo);
    const id = await liveOrderIn(demo, token, 'wait');
    await openAs(page, demo, 'pages/order/wait-rider?id=' + id, { token });
    await expect(page.locator('.info-title')).toHaveText('等待骑手接单');
    await page.getByText('重新安排', { exact: true }).click();
    await expect(page.locator('.as-sheet .sheet-title')).toContainText('安排配送');
    await expect(page.locator('.quote-row').first()).toBeVisible();
    await page.getByText('稍后处理', { exact: true }).click();
    await expect(page.locator('.as-sheet')).toHaveCount(0);
    await demo.open(page, 'pages/order/dispatch-records?id=' + id);
    await expect(page.locator('.log-line').first()).toContainText('呼叫中');
  });
  test('both dispatch-log routes wait for the read before saying 订单不存在', async ({ page, demo }) => {
    const token = await signIn(demo);
    const id = await liveOrderIn(demo, token, 'wait');
    for (const route of ['pages/order/dispatch-records', 'pages/order/record']) {
      // The hold is set up anew in each round and before the page opens, so each route is seen
      // with its own read still out.
      const { reading, release } = await holdOrderRead(page, id);
      await openAs(page, demo, `${route}?id=${id}`, { token });
      // From here the read is known to be out and unanswered, so the missing 订单不存在 below is
      // checked during loading and not before it.
      await reading;
      await expect(page.locator('.page-shell')).toBeVisible();
      await expect(page.getByText('订单不存在')).toHaveCount(0);
      release();
      await expect(page.locator('.log-line').first()).toContainText('呼叫中');
      // Drops the released handler, so the next round starts with only its own hold.
      await page.unrouteAll();
    }
    await openAs(page, demo, 'pages/order/record?id=no-such-order', { token });
    // a hash change keeps the page already shown: load the route afresh
    await page.reload();
    await expect(page.locator('.shell-state')).toHaveText('订单不存在');
  });

  test('the arrangement detail offers 安排配送 while its read is out and for an order the backend does not have', async ({
    page,
    demo,
  }) => {
    await signInAsOwner(page, demo);
    const id = await liveOrderIn(demo, await signIn(demo), 'dispatch');
    const { reading, release } = await holdOrderRead(page, id);
    // A locator is looked up again at each use, so this one stays valid across the navigation and
    // the reload further down.
    const dock = page.locator('.dock-bar');
    await demo.open(page, 'pages/order/arrange-detail?id=' + id);
    await reading;
    await expect(dock.getByText('安排配送', { exact: true })).toBeVisible();
    await expect(page.getByText('订单不存在')).toHaveCount(0);
    release();
    await expect(page.getByText('出餐已完成。选定一家配送方式后才会生成配送任务。')).toBeVisible();
    // Checked a second time because the answer redraws the page, and the button must be there both
    // before and after it.
    await expect(dock.getByText('安排配送', { exact: true })).toBeVisible();
    await page.unrouteAll();

    await demo.open(page, 'pages/order/arrange-detail?id=nope');
    await page.reload();
    await expect(page.locator('.shell-state')).toHaveText('订单不存在');
    // The button still works for an unknown order: it opens the sheet, and the sheet carries the
    // message.
    await dock.getByText('安排配送', { exact: true }).click();
    await expect(page.locator('.as-sheet').getByText('订单不存在')).toBeVisible();
    // `includes` catches a POST to any action of this order, where postsTo would look for just
    // one.
    expect((await demo.log()).filter((r) => r.method === 'POST' && r.path.includes('/orders/nope'))).toEqual([]);
  });
});
