import { test, expect, type Demo, BASE, SHOP, loginToken } from './fixtures';
import type { Page } from '@playwright/test';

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
    const writes: string[] = [];
    (window as unknown as { imPendingWrites: string[] }).imPendingWrites = writes;
    const setItem = Storage.prototype.setItem;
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
    const order = ((list.data?.rows ?? []) as Array<{ id: string; rider: string }>).find((r) => r.rider)!;
    const detail = await call(demo, token, `shops/s1/orders/${encodeURIComponent(order.id)}/contacts`);
    const riderMobile = String(detail.data?.riderMobile ?? '');

    await demo.open(page, `pages/order/rider-pickup?id=${encodeURIComponent(order.id)}`);
    await page.getByText('联系骑手', { exact: true }).first().click();
    const masked = riderMobile.slice(0, 3) + '****' + riderMobile.slice(7);
    await expect(page.getByText('拨打虚拟号 ' + masked)).toBeVisible();
    await expect(page.getByText(String(detail.data?.riderName), { exact: true })).toBeVisible();

    await page.getByText('发送消息', { exact: true }).click();
    const id = encodeURIComponent(order.id);
    await expect(page).toHaveURL(new RegExp(`#/pages/order/chat\\?id=${id}&orderNo=${id}&peer=rider`));
    const writes = await page.evaluate(() => (window as unknown as { imPendingWrites: string[] }).imPendingWrites);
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
    expect(log.filter((r) => r.path.includes('/orders/1001-23') && !r.path.endsWith('/contacts'))).toEqual([]);
  });
});
