/*
 * Checks the dine-in stage page for both origins of an order. The live case finishes an order and
 * expects it to reload in place; the sample case takes one from cooking through serving on the
 * device without a single request.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, postsTo } from '../../../tests/support/canned';
import { findLocalOrder } from '@/core/orders/sample-store';
import { dineInStagePage } from './dinein';

let fake: FakePlatform;
let order: Record<string, unknown>;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  // The empty table number is there to show that the table text puts a dash in its place.
  order = {
    id: 'o1',
    type: 'dinein',
    stage: 'cooking',
    seq: 22,
    tableNo: '',
    tableSource: '扫码',
    items: [{ name: '饭', qty: 1 }],
  };
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': () => okReply(order),
    'POST shops/s1/orders/o1/finish': () => {
      // The stage changes as the backend takes the finish, so the page sees it only if it reads
      // the order again.
      order = { ...order, stage: 'serve' };
      return okReply({ stage: 'serve', message: '已出餐，待上餐' });
    },
  });
});

async function opened(id = 'o1') {
  const page = dineInStagePage();
  page.onLoad({ id });
  page.onShow();
  await flush(30);
  return page;
}

describe('dine-in stage page', () => {
  it('finishing a live order toasts the reply and reloads in place', async () => {
    const page = await opened();
    expect([page.view.tableText, page.view.canFinish, page.itemDone(page.state.order!.items[0])]).toEqual([
      '— · 扫码',
      true,
      false,
    ]);
    // This only opens the confirmation; the post comes from confirmFinish.
    page.finish();
    await page.confirmFinish();
    expect(postsTo(fake, '/finish')).toHaveLength(1);
    expect(fake.toasts).toEqual(['已出餐，待上餐']);
    expect(fake.navigations).toEqual([]);
    // The item carries no mark of its own, yet counts as done once the order has reached serve.
    expect([page.view.canServe, page.itemDone(page.state.order!.items[0])]).toEqual([true, true]);
  });

  it('a sample order is made and served on the device', async () => {
    const page = await opened('1001-28');
    page.finish();
    await page.confirmFinish();
    expect(findLocalOrder('1001-28')?.stage).toBe('serve');
    await page.serve();
    expect(findLocalOrder('1001-28')?.stage).toBe('done');
    // Covers the whole run, the opening of the page included.
    expect(fake.requests).toEqual([]);
    expect(fake.toasts).toEqual(['已出餐，待上餐', '已确认上餐']);
  });
});
