/*
 * Pages are compared here with the records seeded in the demo server. A test typically finds its
 * order by customer name through the API, opens the page with that order's id, and expects the
 * page to show the values just read, so times and numbers needn't be written into the tests. The
 * account and agreements tests work from the page alone.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Demo, SHOP, call, loginToken, recordToasts } from './fixtures';

/**
 * Holds just the fields these tests read. aftersale is null for an order without a case, so the
 * after-sales test asserts it present for its customer.
 */
interface Row {
  id: string;
  customer: string;
  orderNo: string;
  channel: string;
  etaStart: string;
  etaEnd: string;
  distance: string;
  dispatchLogs: Array<{ at: string; text: string }>;
  aftersale: { afterSaleNo: string } | null;
}

/** The live order of shop s1 placed by this customer. */
async function orderOf(demo: Demo, token: string, customer: string): Promise<Row> {
  // Only the first page of 100 is read, so a seeded customer further down would count as not
  // found.
  const list = (await call(demo, token, 'GET', 'shops/s1/orders?filter=all&pageNum=1&pageSize=100')).data as {
    rows: Row[];
  };
  // Takes the first match, so a customer name should belong to a single seeded order. The check
  // below turns a missing one into a clear failure here.
  const row = list.rows.find((r) => r.customer === customer);
  expect(row).toBeTruthy();
  return row!;
}

async function openAsOwner(page: Page, demo: Demo, route: string): Promise<string> {
  // Signs in anew on every call, so a test that already holds a token for its API calls opens the
  // page under a second sign-in.
  const token = await loginToken(demo, 'owner', '2', { phoneBrand: 'e2e' });
  await demo.storage(page, {
    ...SHOP,
    token,
    merchantIdentityType: '2',
    merchantUserName: '林老板',
    merchantUserAccount: 'owner',
    merchantUserPhone: '13800138000',
  });
  await recordToasts(page);
  await demo.open(page, route);
  return token;
}

test('the making page keeps the delivery distance apart from the time', async ({ page, demo }) => {
  const token = await loginToken(demo);
  const o = await orderOf(demo, token, '孙先生');
  await openAsOwner(page, demo, 'pages/order/making?id=' + o.id);
  const row = page.locator('.row', { hasText: '预计送达' });
  // The separator is the point of the check: time range and distance must not run together.
  await expect(row).toContainText(`${o.etaStart}-${o.etaEnd} · ${o.distance}`);
});

test('the after-sales list finds a live case by the after-sale and order numbers on its card, in either case', async ({
  page,
  demo,
}) => {
  const token = await loginToken(demo);
  const o = await orderOf(demo, token, '施先生');
  await openAsOwner(page, demo, 'pages/order/aftersales');
  const card = page.locator('.card', { hasText: o.aftersale!.afterSaleNo });
  await expect(card).toBeVisible();
  await page.getByText('⌕ 搜索').click();
  const field = page.locator('.search-input input');
  const numbers = [o.aftersale!.afterSaleNo, o.orderNo];
  // Four searches: each number as printed, then in lower case. Each must leave exactly this one
  // case, as the tab's count shows.
  for (const keyword of [...numbers, ...numbers.map((n) => n.toLowerCase())]) {
    await field.fill(keyword);
    await expect(page.locator('.tab').first()).toHaveText('全部 1');
    await expect(card).toBeVisible();
  }
  // A number that matches no case must bring the count to 0, which proves the keyword really
  // filters the list.
  await field.fill('AS19990101');
  await expect(page.locator('.tab').first()).toHaveText('全部 0');
});

test('after 重新安排 on the wait-rider page it shows the new platform, without the timed-out warning', async ({
  page,
  demo,
}) => {
  const token = await loginToken(demo);
  const o = await orderOf(demo, token, '冯女士');
  await openAsOwner(page, demo, 'pages/order/wait-rider?id=' + o.id);
  await expect(page.getByText('已超过等待。要先取消配送，再重新安排。')).toBeVisible();
  // The first line names the platform in use, 达达快送 now and 自有骑手平台 after the new arrangement, on
  // the same order's page.
  await expect(page.locator('.line').first()).toHaveText('达达快送');
  await page.getByText('重新安排', { exact: true }).click();
  await page.locator('.as-sheet .option-name', { hasText: '自有骑手平台' }).click();
  await page.locator('.offer-input input').fill('9');
  await page.locator('.as-primary').click();
  await expect(page.locator('.line').first()).toHaveText('自有骑手平台');
  await expect(page.getByText('已超过等待。要先取消配送，再重新安排。')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp('#/pages/order/wait-rider\\?id=' + o.id));
});

test("an outside platform's 已接单 step takes the time of the acceptance, not of a send nobody took", async ({
  page,
  demo,
}) => {
  const token = await loginToken(demo);
  const o = await orderOf(demo, token, '蒋先生');
  // The order's log holds two sends, one that nobody took and one that a rider accepted; the step
  // must show the time of the second.
  const taken = o.dispatchLogs.find((l) => l.text.includes('骑手黄骑手已接单'))!;
  const untaken = o.dispatchLogs.find((l) => l.text.includes('无人接单'))!;
  // If both entries had the same time, the check below would pass whichever one the page used.
  expect(taken.at).not.toBe(untaken.at);
  await openAsOwner(page, demo, 'pages/order/delivering-third?id=' + o.id);
  await expect(page.locator('.step', { hasText: '已接单' }).locator('.step-time')).toHaveText(taken.at);
});

test('after a password change the security records list the change, and older records keep their times', async ({
  page,
  demo,
}) => {
  await openAsOwner(page, demo, 'pages/user/account');
  await page.getByText('最近安全记录 ›').click();
  const first = page.locator('.device', { hasText: '新设备登录' }).first();
  await expect(first).toBeVisible();
  // Keeps the older record's text as it reads before the change, to compare once the list has a
  // new entry.
  const before = await first.locator('.sub').innerText();
  await page.getByText('修改登录密码').first().click();
  await page.getByText('原密码验证', { exact: true }).click();
  const sheet = page.locator('.sheet');
  await sheet.locator('.field', { hasText: '当前密码' }).locator('input').fill('demo123');
  // The label is matched as a substring, so first() settles on the top field should another one
  // also mention 新密码.
  await sheet.locator('.field', { hasText: '新密码' }).first().locator('input').fill('newpass1');
  await sheet.locator('.field', { hasText: '确认密码' }).locator('input').fill('newpass1');
  await page.getByText('确认修改', { exact: true }).click();
  // The sheet closing is the sign that the change went through; the records are read only after
  // that.
  await expect(page.locator('.sheet')).toHaveCount(0);
  const records = page.locator('.device', { hasText: '修改登录密码' });
  await expect(records.first()).toBeVisible();
  // Records must carry real times. A relative label such as 刚刚 would be wrong for the older
  // entries once the list is shown again.
  await expect(page.getByText('刚刚')).toHaveCount(0);
  await expect(first.locator('.sub')).toHaveText(before);
});

test('the agreements list keeps the signature note apart from the version', async ({ page, demo }) => {
  await openAsOwner(page, demo, 'pages/user/agreements');
  // The card has several sub lines and the last one holds the version. The whole text is compared,
  // so a missing separator fails.
  await expect(page.locator('.card', { hasText: '商家入驻协议' }).locator('.sub').last()).toHaveText(
    '版本 1.2 · 已在入驻申请中签名',
  );
});

test('the seeded demo orders show a delivery photo that loads and the refund the customer was paid', async ({
  page,
  demo,
}) => {
  const token = await loginToken(demo);
  const done = await orderOf(demo, token, '吕女士');
  await openAsOwner(page, demo, 'pages/order/completed?id=' + done.id);
  const photo = page.locator('.thumb img');
  // complete is also true for an image that failed to load, whose naturalWidth is 0, so the width
  // is what proves the photo arrived.
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  for (const customer of ['孔先生', '曹女士']) {
    // The list gives the id and the order's own record gives customerPay, the amount the refund
    // row must equal, written with two decimals: 25.4 reads ¥25.40.
    const o = (await call(demo, token, 'GET', 'shops/s1/orders/' + (await orderOf(demo, token, customer)).id)).data as {
      id: string;
      customerPay: number;
    };
    await demo.open(page, 'pages/order/cancelled?id=' + o.id);
    // a hash change keeps the page already shown: load the route afresh
    await page.reload();
    await expect(page.locator('.row', { hasText: '退款金额' })).toContainText('¥' + o.customerPay.toFixed(2));
  }
});
