/*
 * Runs the confirm-delivery page against a fake platform and canned replies. Each test shapes the
 * shared `order` first, opens the page so that it reads that order, then calls `confirm()` and
 * looks at the toasts, dialogs, POST bodies and navigation that the fake recorded. Between them
 * the cases cover refusals before the dialog, repeated taps, a backend refusal, a cancelled dialog
 * and a sample order.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { findLocalOrder } from '@/core/orders/sample-store';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { confirmDeliveryPage } from './confirm-delivery';

let fake: FakePlatform;
let order: Record<string, unknown>;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  order = { id: 'o1', orderNo: 'N1', type: 'delivery', stage: 'delivering', channel: '外部配送' };
  // The read is answered by a function, so it returns whatever `order` holds at request time; a
  // plain value would freeze the order built here and ignore each test's patch.
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': () => okReply(order),
    'POST shops/s1/orders/o1/deliver': okReply({ orderNo: 'N1', stage: 'done' }),
  });
});

async function open(id = 'o1') {
  const page = confirmDeliveryPage();
  page.onLoad({ id });
  page.onShow();
  // Nothing returned by `onShow` is awaited, so the flush gives the order read time to land before
  // `confirm()` checks the stage and channel.
  await flush(30);
  return page;
}

describe('confirm delivery page', () => {
  it.each([
    [{ channel: '外部配送' }, '请先上传外部下单截图'],
    [{ channel: '店员配送' }, '这种配送方式不在这里确认送达'],
    [{ channel: '闪送', stage: 'waitRider' }, '当前不能确认送达'],
  ])('refuses %j with %j', async (patch, toast) => {
    order = { ...order, ...patch };
    const page = await open();
    await page.confirm();
    expect(fake.toasts.at(-1)).toBe(toast);
    expect(fake.modals).toHaveLength(0);
  });

  it('an external delivery sends its stored screenshots and opens the detail', async () => {
    // Screenshots are stored as one JSON map keyed by order id. The entry for o2 is there to show
    // that only the paths of o1 are sent.
    fake.storage.set('merchantExternalShots', JSON.stringify({ o1: ['/files/a.png'], o2: ['/files/b.png'] }));
    const page = await open();
    await page.confirm();
    expect(postsTo(fake, '/deliver').map((r) => jsonBody(r))).toEqual([{ fileUrls: ['/files/a.png'] }]);
    expect(fake.toasts.at(-1)).toBe('已确认送达');
    expect(fake.lastNavigation()).toEqual({ kind: 'redirectTo', url: '/pages/order/detail?id=o1' });
  });

  it('a double tap asks once and confirms once; a refused confirmation leaves the button usable', async () => {
    order = { ...order, channel: '闪送' };
    const page = await open();
    await Promise.all([page.confirm(), page.confirm()]);
    expect(fake.modals).toHaveLength(1);
    expect(postsTo(fake, '/deliver')).toHaveLength(1);
    // The backend now refuses. Earlier requests stay in the fake's log, so the two further
    // attempts bring the total to 1 + 1 + 1 = 3 posts.
    cannedBackend(fake, {
      'GET shops/s1/orders/o1': () => okReply(order),
      'POST shops/s1/orders/o1/deliver': { code: 500, msg: '骑手未到达' },
    });
    await page.confirm();
    expect([page.ui.busy, fake.toasts.at(-1)]).toEqual([false, '骑手未到达']);
    await page.confirm();
    expect(postsTo(fake, '/deliver')).toHaveLength(3);
  });

  it('an outside platform sends no screenshots; a cancelled dialog sends nothing', async () => {
    order = { ...order, channel: '闪送' };
    const page = await open();
    // This answer is used up by the first dialog; the second `confirm()` falls back to the fake's
    // default, which accepts.
    fake.modalAnswers.push({ confirm: false, cancel: true });
    await page.confirm();
    expect(postsTo(fake, '/deliver')).toHaveLength(0);
    await page.confirm();
    expect(postsTo(fake, '/deliver').map((r) => jsonBody(r))).toEqual([{}]);
  });

  it('a sample order moves on the device and the backend hears nothing', async () => {
    const page = await open('1001-24');
    await page.confirm();
    expect(findLocalOrder('1001-24')?.stage).toBe('done');
    expect(fake.toasts.at(-1)).toBe('已确认送达');
    // Only POSTs are counted, so this says nothing about reads the page may make.
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
