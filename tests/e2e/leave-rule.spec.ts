/*
 * Checks pages that leave by themselves: they must move on once, with the toast still readable,
 * and must not go back a second time when the merchant has already done so. Each entry in rows
 * becomes a test that opens the page, acts if needed and ends in landsOnce. The later tests set
 * the merchant's back against the page's own, by a quick back, a held request or a slowed one.
 * Tests that measure how long a toast was shown call sampleToasts before the page is opened.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  type Demo,
  loginToken,
  openAs,
  place,
  posts,
  sampleToasts,
  signInAsOwner,
  toastShownFor,
  toasts,
} from './fixtures';

const toast = (page: Page) => page.locator('.uni-simple-toast__text');
/**
 * Matches the full label but allows white space around it, so 保存 alone would not match 保存草稿.
 */
const dock = (page: Page, text: string) => page.locator('.dock-btn', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
/**
 * Earlier pages can stay in the document beneath the current one, so the search is limited to the
 * visible page.
 */
const navBack = (page: Page) => page.locator('uni-page:visible .uni-page-head-btn').first();

/** Stops the page's clock about now (a moment ahead, as the clock only pauses at a time still to come). */
async function pauseClock(page: Page): Promise<void> {
  // Reading the time and pausing are two round trips. If more than the 200 ms margin passes
  // between them, pauseAt refuses a time in the past, and the loop tries again with a fresh one.
  for (let tries = 0; ; tries++) {
    const now = await page.evaluate(() => Date.now());
    try {
      return await page.clock.pauseAt(now + 200);
    } catch (e) {
      // Gives up after 21 attempts, and at once on an error of another kind.
      if (tries === 20 || !String(e).includes('past')) throw e;
    }
  }
}

/** Counts each document load and hash change that shows the route, from now on. */
function countVisits(page: Page, demo: Demo, route: string): () => number {
  let visits = 0;
  // Frames inside the page are ignored. The address is compared by its beginning, so a query after
  // the route does not matter.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && frame.url().startsWith(demo.url + '/#/' + route)) visits++;
  });
  return () => visits;
}

/** Lands, with the toast readable there, and stays: the page that left is never shown again. */
async function landsOnce(page: Page, landing: RegExp, text: string, visits: () => number) {
  await expect(page).toHaveURL(landing);
  // The count is taken on landing and compared after the wait. A page that came back and left
  // again within that time would end on the right address but raise the count.
  const landed = visits();
  await page.waitForTimeout(1800);
  await expect(page).toHaveURL(landing);
  expect(visits()).toBe(landed);
  // The wait of 1800 ms above is longer than the 1500 asked for here, so the toast has had time to
  // reach it.
  expect(await toastShownFor(page, text)).toBeGreaterThanOrEqual(1500);
}

interface Row {
  name: string;
  route: string;
  staff?: boolean;
  /** a live order placed first, whose id the route takes */
  order?: Record<string, unknown>;
  /** a reload on the page in place of opening its address */
  reload?: boolean;
  /** what the merchant does there, if the page does not leave on its own */
  act?: (page: Page) => Promise<void>;
  toast: string;
  lands: RegExp;
}

/**
 * The closing $ matters: the shop list must be the page itself, with no query behind it.
 */
const SHOPS = /#\/pages\/user\/shops$/;
/**
 * Entries without act are pages that refuse on opening and leave unaided; the others leave after a
 * save, which act performs.
 */
const rows: Row[] = [
  {
    name: 'the branch page refusing a revision of a shop under review',
    route: 'pages/user/store-branch?shopId=s4',
    toast: '只有审核未通过的分店可以修改',
    lands: SHOPS,
  },
  {
    name: 'the branch page refusing staff, reloaded',
    route: 'pages/user/store-branch',
    staff: true,
    reload: true,
    toast: '只有商家负责人可以新增分店',
    lands: SHOPS,
  },
  { name: 'the shop closing page without a shop', route: 'pages/user/shop-close', toast: '缺少门店', lands: SHOPS },
  {
    name: 'the store profile after a save',
    route: 'pages/user/shop',
    act: async (page) => {
      await page.locator('uni-textarea textarea').first().fill('新的门店简介');
      await dock(page, '保存并提交审核').click();
    },
    toast: '已提交审核，通过前仍显示上次已通过的资料',
    lands: SHOPS,
  },
  {
    name: 'the preparation time after a save, reloaded',
    route: 'pages/user/fulfill-prep',
    reload: true,
    act: async (page) => {
      const field = page.locator('.prep-row input');
      // Waits until the saved value has been loaded. Filling an empty field earlier would let the
      // late read overwrite the 25.
      await expect(field).not.toHaveValue('');
      await field.fill('25');
      await dock(page, '保存设置').click();
    },
    toast: '已保存',
    lands: /#\/pages\/user\/fulfillment$/,
  },
  {
    name: 'a new goods after 保存草稿',
    route: 'pages/goods/edit',
    act: async (page) => {
      await page.locator('.field-row', { hasText: '商品名称' }).locator('input').fill('冷启动凉面');
      await page.locator('.field-row', { hasText: '菜单分组' }).click();
      await page.locator('.option-row', { hasText: '招牌饭' }).click();
      // The chosen group has to show in the form before the save, so the draft is not sent without
      // it.
      await expect(page.locator('.field-row', { hasText: '菜单分组' })).toContainText('招牌饭');
      await dock(page, '保存草稿').click();
    },
    toast: '已保存',
    lands: /#\/pages\/index\/goods$/,
  },
  {
    name: 'a new full-cut activity after 保存草稿',
    route: 'pages/user/market-fullcut',
    act: async (page) => {
      await dock(page, '保存草稿').click();
      // the shop has a full-cut activity already: the new one replaces it
      await page.getByText('确认', { exact: true }).click();
    },
    toast: '草稿已保存',
    lands: /#\/pages\/user\/market$/,
  },
  {
    name: 'the ready time of an order after a postponement',
    route: 'pages/order/ready-time',
    order: { stage: 'cooking', readyTime: '11:30' },
    act: async (page) => {
      await page.getByText('+20分钟', { exact: true }).click();
      await page.locator('.dock-bar .primary').click();
    },
    toast: '已调整预计出餐',
    lands: /#\/pages\/order\/(detail|making)\?id=/,
  },
];

test.describe('a page that leaves by itself, opened by its address or reloaded', () => {
  for (const row of rows) {
    test(`${row.name} lands once on the page beneath, with its toast readable`, async ({ page, demo }) => {
      // Drops the query, such as ?shopId=s4, so visits are counted by route alone.
      const own = row.route.split('?')[0];
      // Counting and sampling both start before the page is opened; a page that refuses at once
      // could otherwise leave unseen.
      const visits = countVisits(page, demo, own);
      await sampleToasts(page);
      const token = row.staff ? await loginToken(demo, 'staff', '3') : undefined;
      // The id is known only once the order is placed, so the address is put together here and not
      // in the table.
      const route = row.order ? row.route + '?id=' + (await place(demo, row.order)).id : row.route;
      await openAs(page, demo, route, { token, identityType: row.staff ? '3' : '2' });
      if (row.reload) await page.reload();
      await row.act?.(page);
      await landsOnce(page, row.lands, row.toast, visits);
    });
  }
});

test.describe('a back while a page saves takes the merchant one page back only', () => {
  test('the store profile: back within 0.7 s of the save stays on the shop list', async ({ page, demo }) => {
    await sampleToasts(page);
    await openAs(page, demo, 'pages/user/index');
    await page.getByText('门店管理', { exact: true }).click();
    await expect(page).toHaveURL(SHOPS);
    await page.getByText('查看资料 ›').first().click();
    await expect(page).toHaveURL(/#\/pages\/user\/shop$/);
    await page.locator('uni-textarea textarea').first().fill('返回键测试');
    await dock(page, '保存并提交审核').click();
    await expect(toast(page)).toHaveText('已提交审核，通过前仍显示上次已通过的资料');
    // Goes back as soon as the toast is up, before the page's own delayed back. The index page
    // still lies beneath the shop list, so a second back would show as a changed address.
    await page.goBack();
    await expect(page).toHaveURL(SHOPS);
    // Leaves time for a late back to fire before the address is checked again.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(SHOPS);
    expect(await toastShownFor(page, '已提交审核，通过前仍显示上次已通过的资料')).toBeGreaterThanOrEqual(1500);
  });

  test('the goods editor: 保存草稿 then the nav-bar back at once lands on the menu groups', async ({ page, demo }) => {
    // The clock must be installed before it can be paused, and doing so before signing in puts the
    // app's timers under it.
    await page.clock.install();
    await signInAsOwner(page, demo);
    await page.locator('.uni-tabbar__item', { hasText: '商品' }).click();
    await page.locator('.goods-tab .tool', { hasText: /^菜单分组$/ }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/category$/);
    await page.locator('.group-row[data-group="饮品"] .edit-link').click();
    await page.locator('.dialog .link', { hasText: '新增商品' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/edit/);
    await page.locator('.field-row', { hasText: '商品名称' }).locator('input').fill('冰美式');
    // the save's own back waits a moment after its reply; the page's clock stands still from the reply until the
    // merchant's back has landed, so that back lands first however slow the machine
    let saveSent = () => {};
    // A promise runs its executor at once, so both variables hold their resolvers before the route
    // is set up. The first tells the test that the save was sent, the second lets the request go
    // on.
    let replyFree = () => {};
    const sent = new Promise<void>((done) => (saveSent = done));
    const free = new Promise<void>((done) => (replyFree = done));
    await page.route('**/prod-api/api/merchant/shops/s1/goods', async (route) => {
      // Only the save is held; other requests to the same path pass straight through.
      if (route.request().method() === 'POST') {
        saveSent();
        await free;
      }
      await route.continue();
    });
    await dock(page, '保存草稿').click();
    await sent;
    await pauseClock(page);
    replyFree();
    await navBack(page).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/category$/);
    await page.clock.resume();
    // Exactly one save reaches the backend: leaving early neither loses it nor sends it twice.
    await expect.poll(async () => (await posts(demo, '/goods')).length).toBe(1);
    // told, though the merchant's own tap then takes the toast down, as any tap does
    await expect.poll(() => toasts(page)).toContain('已保存');
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/#\/pages\/goods\/category$/);
  });
});

test('a reject whose page was left during a slow reply still says "已拒单", on the page the merchant is on', async ({
  page,
  demo,
}) => {
  await sampleToasts(page);
  // The customer name is how the card is found in the list below, so the test acts on its own
  // order.
  await place(demo, { stage: 'pending', type: 'pickup', customer: '慢拒单顾客' });
  await openAs(page, demo, 'pages/index/order');
  await page.locator('.chip[data-filter="pending"]').click();
  await page.locator('.order-card', { hasText: '慢拒单顾客' }).locator('.oc-who').click();
  await expect(page).toHaveURL(/detail-pickup/);
  await page.locator('uni-page:visible .dock-btn', { hasText: /^拒单$/ }).click();
  await expect(page).toHaveURL(/#\/pages\/order\/reject\?/);
  const top = page.locator('uni-page:visible');
  await top.getByText('商品已售罄', { exact: true }).click();
  // Holds the request for 3 seconds before it goes to the backend, which gives the merchant time
  // to leave.
  await page.route('**/orders/*/reject', async (route) => {
    await new Promise((done) => setTimeout(done, 3000));
    await route.continue();
  });
  await top.locator('.dock-bar .primary').click();
  await page.locator('.uni-modal__btn_primary').click();
  // Confirms that the reject is still on hold: no POST has arrived, so the back below really
  // happens before the reply.
  await expect.poll(async () => (await posts(demo, '/reject')).length, { timeout: 1000 }).toBe(0);
  await page.waitForTimeout(400);
  // the back key: the loading popup's mask holds taps on the page, not the key
  await page.goBack();
  await expect(page).toHaveURL(/detail-pickup/);
  // The 5 second limit covers what is left of the 3 second delay plus the reply.
  await expect(toast(page)).toHaveText('已拒单', { timeout: 5000 });
  await page.waitForTimeout(1600);
  await expect(page).toHaveURL(/detail-pickup/);
  // The third argument limits the measurement to the detail page, so time on the reject page does
  // not count.
  expect(await toastShownFor(page, '已拒单', /detail-pickup/)).toBeGreaterThanOrEqual(1500);
  // Comparing the whole list proves two things at once: one reject was sent, and it carried the
  // chosen reason.
  expect((await posts(demo, '/reject')).map((r) => r.body)).toEqual([{ reason: '商品已售罄' }]);
});
