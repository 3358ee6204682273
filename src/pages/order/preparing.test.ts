/*
 * Follows the preparing page from the start tap to the request, the toast and the next page. A
 * dine-in order asks first and is finished in one step, while other types start at once. Each test
 * may change the shared order before opening the page, and the canned backend answers with
 * whatever it holds then.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, postsTo } from '../../../tests/support/canned';
import { findLocalOrder } from '@/core/orders/sample-store';
import { preparingPage } from './preparing';

let fake: FakePlatform;
let order: Record<string, unknown>;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  order = { id: 'o1', type: 'dinein', stage: 'prepare', seq: 14 };
  // The finish reply has a message and the start reply has none, so the tests see both the
  // backend's own text and the page's fallback toast.
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': () => okReply(order),
    'POST shops/s1/orders/o1/finish': okReply({ stage: 'serve', message: '已出餐，待上餐' }),
    'POST shops/s1/orders/o1/start': okReply({ stage: 'cooking', message: '' }),
  });
});

async function opened(id = 'o1') {
  const page = preparingPage();
  page.onLoad({ id });
  page.onShow();
  await flush(30);
  return page;
}

describe('preparing page', () => {
  it('a dine-in order asks, then finishes the making at once and lands on the dine-in page', async () => {
    const page = await opened();
    // No answer is queued, and the fake platform then confirms the question.
    await page.start();
    expect(fake.modals[0]).toMatchObject({
      title: '确认制作完成',
      content: '确定这单堂食已经制作完成吗？',
      confirmText: '确认完成',
    });
    expect(postsTo(fake, '/finish')).toHaveLength(1);
    // The live dine-in order skips the start request: the single finish request takes it from
    // prepare to serve.
    expect(postsTo(fake, '/start')).toEqual([]);
    expect(fake.toasts).toEqual(['已出餐，待上餐']);
    expect(fake.lastNavigation()).toEqual({ kind: 'redirectTo', url: '/pages/order/dinein?id=o1' });
  });

  it('cancelling the question sends nothing', async () => {
    fake.modalAnswers = [{ confirm: false, cancel: true }];
    const page = await opened();
    await page.start();
    expect([postsTo(fake, '/finish'), fake.navigations]).toEqual([[], []]);
    // A cancelled question must free the button again, or the order could not be started without
    // reopening the page.
    expect(page.ui.busy).toBe(false);
  });

  it('other orders start at once, once per tap, and move to the making page', async () => {
    order = { ...order, type: 'pickup' };
    const page = await opened();
    const first = page.start();
    // The second tap comes while the first is still running and is dropped, so one request is
    // sent. It is not awaited because only the first does any work.
    void page.start();
    await first;
    expect(postsTo(fake, '/start')).toHaveLength(1);
    expect(fake.toasts).toEqual(['已开始制作']);
    expect(fake.lastNavigation()).toEqual({ kind: 'redirectTo', url: '/pages/order/making?id=o1' });
  });

  it('a refused start leaves the page where it is', async () => {
    order = { ...order, type: 'delivery' };
    // This replaces the canned replies of beforeEach. The refusal arrives as a code of 500 in the
    // reply, and its msg becomes the toast.
    cannedBackend(fake, {
      'GET shops/s1/orders/o1': () => okReply(order),
      'POST shops/s1/orders/o1/start': { code: 500, msg: '当前不能开始制作' },
    });
    const page = await opened();
    await page.start();
    expect(fake.toasts).toEqual(['当前不能开始制作']);
    expect(fake.navigations).toEqual([]);
  });

  it('a sample order starts on the device and never reaches the backend', async () => {
    const page = await opened('1001-27');
    expect(page.state.origin).toBe('sample');
    await page.start();
    expect(fake.requests).toEqual([]);
    // One start moves this sample order to cooking only; the two kitchen steps in a row are for
    // dine-in orders.
    expect(findLocalOrder('1001-27')?.stage).toBe('cooking');
    expect(fake.toasts).toEqual(['已开始制作']);
    expect(fake.lastNavigation()).toEqual({ kind: 'redirectTo', url: '/pages/order/making?id=1001-27' });
  });

  it('an unknown id shows 订单不存在 once read', async () => {
    // The read succeeds but brings no order, which the page must tell apart from an order that is
    // still loading.
    cannedBackend(fake, { 'GET shops/s1/orders/o1': okReply(null) });
    const page = await opened();
    expect(page.view.missing).toBe(true);
  });
});
