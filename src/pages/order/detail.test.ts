/*
 * Exercises the order detail page against a fake platform and canned backend replies, then its
 * text and link helpers on their own. The page tests cover both origins of an order: one the
 * backend returns, and the sample order on the device that stands in when the backend has none.
 * They go through the page's own handlers and judge the outcome by posts sent, toasts shown,
 * stored sample orders and page state. The shared live variable is what the backend holds, and a
 * test changes it to let the order move on.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { toOrderDetail } from '@/api/orders';
import { findLocalOrder, loadLocalOrders, saveLocalOrders } from '@/core/orders/sample-store';
import { cannedBackend, okReply, postsTo } from '../../../tests/support/canned';
import { deliveryPagePath, feeRows, orderDetailPage, progressNote } from './detail';

let fake: FakePlatform;
/**
 * The read handlers are functions, so they pick up the value this has at the time of each request,
 * not at setup.
 */
let live: Record<string, unknown> | null;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  live = null;
  cannedBackend(fake, {
    'GET shops/s1/orders/1001-31': () => okReply(live),
    'GET shops/s1/orders/1001-33': () => okReply(live),
    'GET shops/s1/orders/nowhere': () => okReply(null),
    'POST shops/s1/orders/1001-31/accept': okReply({ ticketRecorded: 1, printerName: '前台小票机' }),
  });
});

/**
 * Keeps the page's call order: onLoad stores the id that the read started by onShow needs, and the
 * flush lets that read settle.
 */
async function open(query: Record<string, string>) {
  const page = orderDetailPage();
  page.onLoad(query);
  page.onShow();
  await flush(30);
  return page;
}

describe('order detail', () => {
  it('shows its loading state until the first read answers, and "订单不存在" only after', async () => {
    // The request itself replaces this placeholder, so the test decides when the read is answered.
    let answer: () => void = () => undefined;
    fake.httpHandler = () =>
      new Promise((r) => (answer = () => r({ status: 200, body: JSON.stringify({ code: 200, data: null }) })));
    const page = orderDetailPage();
    page.onLoad({ id: 'nowhere' });
    page.onShow();
    await flush(30);
    expect(page.emptyText.value).toBe('加载中...');
    answer();
    await flush(30);
    expect([page.state.order, page.emptyText.value]).toEqual([null, '订单不存在']);
  });

  // With no order the sheet stays closed, but the wish remains in pendingSheet for a later load
  // that finds one.
  it('an id known to neither side shows no order, and action=arrange waits for one', async () => {
    const page = await open({ id: 'nowhere', action: 'arrange' });
    expect([page.state.order, page.view.value.actions.length, page.state.arrangeOpen, page.state.pendingSheet]).toEqual(
      [null, 0, false, 'arrange'],
    );
  });

  it('a live order whose id is also a sample id is shown and accepted on the backend', async () => {
    live = {
      id: '1001-31',
      orderNo: 'OD2026122600031',
      seq: 31,
      type: 'delivery',
      stage: 'pending',
      customer: '线上顾客',
    };
    const page = await open({ id: '1001-31' });
    expect([page.state.origin, page.state.order?.customer]).toEqual(['live', '线上顾客']);
    page.onAction('accept');
    // Changed before the confirmation, because the reload that follows a successful accept must
    // already find the new stage.
    live = { ...live, stage: 'prepare' };
    await page.confirmAccept();
    expect(postsTo(fake, '1001-31/accept')).toHaveLength(1);
    // The toast is built from the ticket fields in the accept reply, not from a fixed text.
    expect(fake.toasts).toEqual(['已记入前台小票机']);
    expect(page.state.order?.stage).toBe('prepare');
    // the device's sample order of that id is untouched
    expect(findLocalOrder('1001-31')?.stage).toBe('pending');
  });

  // An empty answer and a refused read must end alike: the sample order is shown and no toast
  // tells of the failure.
  it.each([
    ['has none', () => okReply(null)],
    ['refuses the read', () => ({ code: 500, msg: '订单不存在' })],
  ])(
    'falls back to the sample order when the backend %s, untold, and accepts it on the device once',
    async (_w, read) => {
      cannedBackend(fake, { 'GET shops/s1/orders/1001-31': read });
      const page = await open({ id: '1001-31', action: 'arrange' });
      expect([page.state.origin, page.state.arrangeOpen, page.state.pendingSheet]).toEqual(['sample', true, '']);
      // Closing and showing the page again proves that the arrange request in the query is used up
      // by its first opening.
      page.closeArrange();
      page.onShow();
      await flush(30);
      expect([page.state.arrangeOpen, fake.toasts]).toEqual([false, []]);
      // its contact is asked for by its number, never by the device's id
      page.onAction('call');
      expect(page.state.contactOrderId).toBe('W2026100900031');
      page.onAction('accept');
      // Both confirmations start before either is done; one stage change and one toast must come
      // of it.
      await Promise.all([page.confirmAccept(), page.confirmAccept()]);
      expect(postsTo(fake, 'accept')).toHaveLength(0);
      expect(findLocalOrder('1001-31')?.stage).toBe('prepare');
      expect([page.state.order?.stage, page.state.acceptOpen]).toEqual(['prepare', false]);
      expect(fake.toasts).toEqual([expect.stringMatching(/^已接单/)]);
    },
  );

  it('finishing a sample order with an early arrangement goes straight to it', async () => {
    const doc = loadLocalOrders();
    // The early arrangement is put into the stored document before the page opens, so finishing
    // skips dispatch and goes from cooking to waitRider.
    for (const list of Object.values(doc.shops))
      for (const o of list) if (o.id === '1001-33') o.earlyNext = 'waitRider';
    saveLocalOrders(doc);
    const page = await open({ id: '1001-33' });
    expect(page.state.order?.stage).toBe('cooking');
    await page.confirmFinish();
    await flush(30);
    expect(fake.toasts).toEqual(['已出餐']);
    expect(page.state.order?.stage).toBe('waitRider');
  });

  it('a live finish names the order by its number and a double tap sends once', async () => {
    // The id and the order number differ on purpose: finish is answered only under the number, so
    // a move sent by id would not raise the count.
    live = { id: '1001-33', orderNo: 'OD77777777', seq: 33, type: 'delivery', stage: 'cooking' };
    let calls = 0;
    cannedBackend(fake, {
      'GET shops/s1/orders/1001-33': () => okReply(live),
      'POST shops/s1/orders/OD77777777/finish': () => (calls++, okReply({ message: '' })),
    });
    const page = await open({ id: '1001-33' });
    await Promise.all([page.confirmFinish(), page.confirmFinish()]);
    expect(calls).toBe(1);
    // The reply's message is empty, so the move's own toast text is used.
    expect(fake.toasts).toEqual(['已出餐']);
  });

  it('a live move without a shop asks for one', async () => {
    live = { id: '1001-33', seq: 33, type: 'delivery', stage: 'prepare' };
    const page = await open({ id: '1001-33' });
    // Removed only after loading, so the order is on screen and the move alone lacks a shop.
    fake.storage.delete('merchantCurrentShopId');
    page.onAction('start');
    await flush(10);
    expect(fake.toasts).toEqual(['请先选择门店']);
  });
});

/**
 * The space in the id lets the link tests show that it is encoded in the query.
 */
const detail = (fields: Record<string, unknown>) => toOrderDetail({ id: 'o 1', type: 'delivery', ...fields });

describe('detail texts', () => {
  // The first two rows share a delivery state and differ in stage: during cooking the note is held
  // back. The last row shows that a pick-up order gets none.
  it.each([
    [{ stage: 'dispatch', deliveryState: '配送未安排' }, '配送未安排。出餐完成后再安排配送。'],
    [{ stage: 'cooking', deliveryState: '配送未安排' }, ''],
    [{ stage: 'waitRider', waitTimeout: 0 }, '正在等待骑手接单。被拒或超时后才能重新安排，平台不自动改派。'],
    [{ stage: 'waitRider', waitTimeout: 1 }, '呼叫已超过等待时间。可以重新安排，不会自动取消订单。'],
    [{ stage: 'dispatch', deliveryState: '配送未安排', type: 'pickup' }, ''],
  ])('progress note of %j', (fields, note) => {
    expect(progressNote(detail(fields))).toBe(note);
  });

  // While delivering, the channel picks the page. The done and cancel rows have an empty channel
  // and still lead to a page.
  it.each([
    [{ stage: 'dispatch', channel: '店员配送' }, '/pages/order/dispatch'],
    [{ stage: 'riderPickup', channel: '自有骑手平台' }, '/pages/order/rider-pickup'],
    [{ stage: 'delivering', channel: '合作骑手' }, '/pages/order/delivering-partner'],
    [{ stage: 'delivering', channel: '外部配送' }, '/pages/order/delivering-external'],
    [{ stage: 'delivering', channel: '闪送' }, '/pages/order/delivering-third'],
    [{ stage: 'done', channel: '' }, '/pages/order/delivering-own'],
    [{ stage: 'cancel', channel: '' }, '/pages/order/dispatch'],
  ])('delivery page of %j', (fields, route) => {
    expect(deliveryPagePath(detail(fields))).toBe(route + '?id=o%201');
  });

  // A locked amount given as the text "17.2" comes out as ¥17.20. The pick-up order loses the
  // delivery fee row but keeps its package fee of 1.
  it('fee rows leave out a zero package fee and, off delivery, the delivery fee', () => {
    expect(
      feeRows(detail({ packageFee: 0, deliveryFee: 3, customerPay: 20, locked: '17.2' })).map(
        (r) => r.label + r.amount,
      ),
    ).toEqual(['顾客配送费¥3.00', '顾客实付¥20.00', '锁定应收¥17.20']);
    expect(feeRows(detail({ type: 'pickup', packageFee: 1 })).map((r) => r.label)).toEqual([
      '包装费',
      '顾客实付',
      '锁定应收',
    ]);
  });
});
