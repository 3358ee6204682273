/*
 * Checks whom the order pages contact and what they ask the backend for. Live orders are found
 * through the backend's list and opened by id; sample orders live in the device's storage, and
 * their ids may collide with live ones. The log of requests is therefore the main evidence: which
 * order was asked for, how it was named and how often. For the chat, signedIn also records the
 * hand-off written to storage, which could be gone by the time a test looks.
 */
import { test, expect, type Demo, BASE, SHOP, loginToken, signInAsOwner, toastAtRest } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Reads straight from the backend with the test's own token, to learn what the page ought to show.
 * data may be null, so callers have to allow for that.
 */
async function call(
  demo: Demo,
  token: string,
  path: string,
): Promise<{ code: number; data: Record<string, unknown> | null }> {
  const res = await fetch(demo.url + BASE + path, { headers: { Authorization: 'Bearer ' + token } });
  return res.json();
}

async function signedIn(page: Page, demo: Demo): Promise<string> {
  const token = await loginToken(demo, 'owner', '2', { phoneBrand: 'e2e' });
  await demo.storage(page, { ...SHOP, token, merchantIdentityType: '2', merchantUserName: '店主' });
  // the chat page takes the hand-off at once: keep every write of it
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each document load. A full reload would
    // start an empty list, while moving between hash routes keeps it.
    const writes: string[] = [];
    (window as unknown as { imPendingWrites: string[] }).imPendingWrites = writes;
    const setItem = Storage.prototype.setItem;
    // Wrapped on the prototype, so writes are seen whichever code makes them. Each one is still
    // passed on with its own storage object, and the app behaves as before.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'merchantImPending') writes.push(value);
      return setItem.call(this, key, value);
    };
  });
  return token;
}

test.describe('order page contact sheet', () => {
  test('a live order: 联系骑手 shows the masked number, 发送消息 hands the session to the chat page', async ({
    page,
    demo,
  }) => {
    const token = await signedIn(page, demo);
    const list = await call(demo, token, 'shops/s1/orders?filter=rider&pageNum=1&pageSize=20');
    // Takes the first order that has a rider. If the demo data had none, the test would stop at
    // the next use of order.
    const order = ((list.data?.rows ?? []) as Array<{ id: string; rider: string }>).find((r) => r.rider)!;
    const detail = await call(demo, token, `shops/s1/orders/${encodeURIComponent(order.id)}/contacts`);
    const riderMobile = String(detail.data?.riderMobile ?? '');

    await demo.open(page, `pages/order/rider-pickup?id=${encodeURIComponent(order.id)}`);
    await page.getByText('联系骑手', { exact: true }).first().click();
    // The middle four digits are hidden: 13800001234 would show as 138****1234. The slices assume
    // a number of eleven digits.
    const masked = riderMobile.slice(0, 3) + '****' + riderMobile.slice(7);
    await expect(page.getByText('拨打虚拟号 ' + masked)).toBeVisible();
    await expect(page.getByText(String(detail.data?.riderName), { exact: true })).toBeVisible();

    await page.getByText('发送消息', { exact: true }).click();
    const id = encodeURIComponent(order.id);
    // The pattern has no end anchor, so further parameters may follow the peer.
    await expect(page).toHaveURL(new RegExp(`#/pages/order/chat\\?id=${id}&orderNo=${id}&peer=rider`));
    const writes = await page.evaluate(() => (window as unknown as { imPendingWrites: string[] }).imPendingWrites);
    // One tap, one hand-off; a second write would mean that the session was passed on twice.
    expect(writes).toHaveLength(1);
    expect(JSON.parse(writes[0])).toMatchObject({
      orderNo: order.id,
      peer: 'rider',
      session: { peerKind: expect.any(String) },
    });
  });

  test('a sample order is shown from the device store and never read from the backend', async ({ page, demo }) => {
    await signedIn(page, demo);
    await demo.open(page, 'pages/order/rider-pickup?id=1001-23');
    await expect(page.getByText('#23', { exact: true })).toBeVisible();
    await expect(page.getByText('骑手待取餐').first()).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('merchantOrders') || 'null'));
    expect(stored.shops['1001']).toHaveLength(16);
    const log = await demo.log();
    // Contact reads are left out of this check; the next test shows that those name the order by
    // its number and not by this id.
    expect(log.filter((r) => r.path.includes('/orders/1001-23') && !r.path.endsWith('/contacts'))).toEqual([]);
  });

  test('a sample order asks the backend by its number only: the rider and staff rows, the contact sheet, the arrange sheet', async ({
    page,
    demo,
  }) => {
    await signInAsOwner(page, demo);
    const contactReads = async () =>
      (await demo.log()).filter((r) => r.method === 'GET' && r.path.endsWith('/contacts')).map((r) => r.path);
    const row = (label: string) => page.locator('.info-row', { hasText: label }).locator('.info-link');

    // 1001-29 is a live order's id too: its sample page must not reach the live 吴先生（线上）
    await demo.open(page, 'pages/order/delivering-staff?id=1001-29');
    await expect(page.getByText('周先生').first()).toBeVisible();
    await row('配送店员').click();
    await toastAtRest(page, '订单不存在');
    await demo.open(page, 'pages/order/delivering-third?id=1001-24');
    await row('骑手').click();
    await toastAtRest(page, '订单不存在');
    await demo.open(page, 'pages/order/rider-pickup?id=1001-23');
    await page.getByText('联系骑手', { exact: true }).first().click();
    await expect(page.getByText('拨打虚拟号 —')).toBeVisible();
    // Arrays are compared in order, so this demands one read per page visited, in the order of the
    // steps above, each with the order's number in place of its id.
    expect(await contactReads()).toEqual(
      ['W2026100900029', 'W2026100900024', 'W2026100900023'].map((no) => `${BASE}shops/s1/orders/${no}/contacts`),
    );

    // the arrange sheet works on live orders only
    await demo.open(page, 'pages/order/dispatch?id=1001-29');
    await expect(page.getByText('周先生').first()).toBeVisible();
    await page.locator('.arrange-button').click();
    await expect(page.locator('.t-empty', { hasText: '订单不存在' })).toBeVisible();
    await expect(page.getByText('吴先生（线上）')).toHaveCount(0);
    // Looks through the whole log, so none of the four pages opened above may have sent a sample
    // id.
    const samples = (await demo.log()).filter((r) => /\/orders\/1001-\d+/.test(r.path));
    expect(samples).toEqual([]);
  });

  test('the order contact sheet reads the contacts once each time it opens', async ({ page, demo }) => {
    await signInAsOwner(page, demo);
    const token = await loginToken(demo);
    const list = await call(demo, token, 'shops/s1/orders?filter=rider&pageNum=1&pageSize=20');
    const order = ((list.data?.rows ?? []) as Array<{ id: string; rider: string }>).find((r) => r.rider)!;
    await demo.open(page, `pages/order/rider-pickup?id=${encodeURIComponent(order.id)}`);
    const reads = async () =>
      (await demo.log()).filter((r) => r.method === 'GET' && r.path.endsWith('/contacts')).length;
    // The counts are running totals. The third round repeats the first button, so contacts kept
    // from an earlier opening would leave the total at 2 and fail.
    for (const [button, times] of [
      ['联系骑手', 1],
      ['联系顾客', 2],
      ['联系骑手', 3],
    ] as const) {
      await page.locator('.dock').getByText(button, { exact: true }).click();
      await expect(page.getByText(/^拨打虚拟号 \d{3}\*{4}\d{4}$/)).toBeVisible();
      // Waits for the network to go quiet, so that a second read started late is counted as well.
      await page.waitForLoadState('networkidle');
      expect(await reads()).toBe(times);
      await page.locator('.contact-cancel').click();
      // The sheet has to be gone before the next round, so that each round is a new opening.
      await expect(page.locator('.contact-sheet')).toHaveCount(0);
    }
  });
});
