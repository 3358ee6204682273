/*
 * Follows a dine-in order through accepting, cooking, serving and done. The canned backend changes
 * the shared `order` when it is served or accepted, so a later status on the page proves that the
 * page read the order again. Other cases check the counts, the step lights and which making page
 * opens.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, postsTo } from '../../../tests/support/canned';
import { dineInDetailPage } from './detail-dinein';

let fake: FakePlatform;
let order: Record<string, unknown>;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  // The id contains a space, so requests and urls only match when it is encoded as o%201. One of
  // the three items is marked as produced, which gives 1/3 while cooking.
  order = {
    id: 'o 1',
    type: 'dinein',
    stage: 'cooking',
    seq: 22,
    tableNo: 'A06',
    tableSource: '扫码',
    items: [
      { name: '饭', qty: 1, produced: 1 },
      { name: '面', qty: 1 },
      { name: '汤', qty: 1 },
    ],
    addons: [{ id: 'ad1', name: '米饭', qty: 2, price: 2, pay: '已支付', time: '12:00' }],
  };
  cannedBackend(fake, {
    'GET shops/s1/orders/o%201': () => okReply(order),
    'POST shops/s1/orders/o%201/serve': () => {
      // The order changes before the reply goes out, so the page's next read already returns the
      // finished order.
      order = { ...order, stage: 'done' };
      return okReply({ stage: 'done', message: '' });
    },
  });
});

async function opened() {
  const page = dineInDetailPage();
  page.onLoad({ id: 'o 1' });
  page.onShow();
  await flush(30);
  return page;
}

describe('dine-in detail', () => {
  it('counts only made items while cooking and every item once served', async () => {
    const page = await opened();
    expect(fake.titles).toEqual(['堂食订单详情']);
    expect([page.view.produced, page.view.tableText, page.view.progressNote, page.view.showSteps]).toEqual([
      '1/3 已出品',
      'A06 · 扫码',
      '请到制作详情确认出餐。',
      false,
    ]);
    // The amount is quantity times price: 2 × 2 gives ¥4.00.
    expect(page.addonLine(page.view.addons[0])).toBe('追加 #ad1 · 已支付 · 12:00 · 米饭 ×2 · ¥4.00');
    // No item is touched, only the stage; the count still rises from 1/3 to 3/3, because an order
    // ready to be served counts as fully made.
    order = { ...order, stage: 'serve' };
    await page.load();
    expect([page.view.produced, page.view.canServe, page.view.progressNote]).toEqual([
      '3/3 已出品',
      true,
      '确认上餐后订单完成。',
    ]);
    expect(page.steps.map((_, i) => page.stepOn(i))).toEqual([true, true]);
  });

  // The stage is looked at before the type: a dine-in order in prepare opens the preparing page,
  // and only in later stages does the type choose between dinein and making.
  it.each([
    ['prepare', 'dinein', '/pages/order/preparing?id=o%201'],
    ['cooking', 'dinein', '/pages/order/dinein?id=o%201'],
    ['cooking', 'delivery', '/pages/order/making?id=o%201'],
  ])('the making link in stage %s of a %s order opens %s', async (stage, type, url) => {
    order = { ...order, stage, type };
    const page = await opened();
    page.openMaking();
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateTo', url });
  });

  it('serving toasts 已上餐 when the backend gives no message, once per tap, and reads again', async () => {
    order = { ...order, stage: 'serve' };
    const page = await opened();
    const first = page.serve();
    // The second tap comes while the first is still running and must be dropped, so exactly one
    // POST and one toast are expected.
    void page.serve();
    await first;
    await flush(30);
    expect(postsTo(fake, '/serve')).toHaveLength(1);
    expect(fake.toasts).toEqual(['已上餐']);
    expect(page.view.statusText).toBe('已完成');
  });

  it('a pending order is accepted once on a double tap, toasts 已接单 whatever printer the reply names, and reads again', async () => {
    order = { ...order, stage: 'pending' };
    cannedBackend(fake, {
      'GET shops/s1/orders/o%201': () => okReply(order),
      'POST shops/s1/orders/o%201/accept': () => {
        order = { ...order, stage: 'prepare' };
        // The reply names a printer and says a ticket was recorded, yet the toast must stay 已接单 on
        // this page.
        return okReply({ stage: 'prepare', ticketRecorded: 1, printerName: '前台小票机', message: '' });
      },
    });
    const page = await opened();
    expect([page.view.isPending, page.view.progressNote]).toEqual([true, '请先接单，接单后再确认上餐。']);
    // `accept` only opens the confirmation; the request is sent by `confirmAccept`, which is why
    // the double tap is made there.
    page.accept();
    await Promise.all([page.confirmAccept(), page.confirmAccept()]);
    await flush(30);
    expect(postsTo(fake, '/accept')).toHaveLength(1);
    expect(fake.toasts).toEqual(['已接单']);
    expect([page.state.acceptOpen, page.view.isPending, page.view.progressNote]).toEqual([
      false,
      false,
      '请到制作详情确认出餐。',
    ]);
  });
});
