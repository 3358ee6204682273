/*
 * Covers the step count and the pace line as plain functions, then the making page as a whole with
 * a fake platform. The page tests share one order object that a test may replace before opening
 * the page. The fake page stack decides where a finished live order leads.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, postsTo } from '../../../tests/support/canned';
import { findLocalOrder } from '@/core/orders/sample-store';
import { makingDoneCount, makingPage, makingPaceText } from './making';

let fake: FakePlatform;
let order: Record<string, unknown>;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  order = {
    id: 'o1',
    type: 'pickup',
    stage: 'cooking',
    seq: 24,
    readyTime: '12:30',
    deliveryState: '',
    packageFee: 0,
    deliveryFee: 0,
  };
  // The order is read through a function, so a test that assigns a new order before calling opened
  // gets that one. The finish reply has an empty message, which makes the page use its own toast.
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': () => okReply(order),
    'POST shops/s1/orders/o1/finish': okReply({ stage: 'pickupReady', message: '' }),
  });
});

/**
 * The id is set by onLoad before onShow, and flush lets the pending reads settle before a test
 * looks at the view.
 */
async function opened(id = 'o1') {
  const page = makingPage();
  page.onLoad({ id });
  page.onShow();
  await flush(30);
  return page;
}

describe('making page', () => {
  // The toString row guards against names every object inherits: a plain lookup would find a
  // function there instead of giving 0.
  it.each([
    ['prepare', 1],
    ['cooking', 1],
    ['dispatch', 2],
    ['pickupReady', 2],
    ['waitRider', 2],
    ['riderPickup', 2],
    ['serve', 2],
    ['delivering', 3],
    ['done', 4],
    ['pending', 0],
    ['cancelled', 0],
    ['toString', 0],
  ])('stage %s has %i steps done', (stage, count) => {
    expect(makingDoneCount(stage)).toBe(count);
  });

  // The first row has a deliveryState that must not appear, because a pick-up order shows the
  // ready time alone. In the third an empty state becomes 配送未安排.
  it.each([
    [{ type: 'pickup', readyTime: '12:30', deliveryState: '配送中' }, '预计 12:30 出餐'],
    [{ type: 'pickup', readyTime: '' }, ''],
    [{ type: 'delivery', readyTime: '12:30', deliveryState: '' }, '预计 12:30 出餐 · 配送未安排'],
    [{ type: 'delivery', readyTime: '', deliveryState: '已提前安排' }, '已提前安排'],
  ])('pace line of %j', (fields, text) => {
    expect(makingPaceText(fields)).toBe(text);
  });

  it('a pick-up order: 取餐信息 without adjusting; finishing as the only page opens the pick-up detail', async () => {
    // With no page beneath it there is nothing to go back to, so the detail page is relaunched.
    fake.stack = ['pages/order/making'];
    const page = await opened();
    expect(fake.titles).toEqual(['订单详情']);
    expect([page.view.isPickup, page.view.canAdjust, page.view.canFinish, page.view.stageHint]).toEqual([
      true,
      false,
      true,
      '',
    ]);
    // Cooking counts one step as done, so only index 0 is on.
    expect(page.steps.map((_, i) => page.stepOn(i))).toEqual([true, false, false, false]);
    page.finish();
    await page.confirmFinish();
    expect(postsTo(fake, '/finish')).toHaveLength(1);
    expect(fake.toasts).toEqual(['已出餐']);
    expect(fake.lastNavigation()).toEqual({ kind: 'reLaunch', url: '/pages/order/detail-pickup?id=o1' });
  });

  it('opened from another page it goes back after finishing', async () => {
    order = { ...order, type: 'delivery' };
    // The stack now has a page below, and the same finish goes back by one page instead of opening
    // a detail.
    fake.stack = ['pages/index/order', 'pages/order/making'];
    const page = await opened();
    expect(page.view.canAdjust).toBe(true);
    page.finish();
    await page.confirmFinish();
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateBack', url: '1' });
  });

  it('outside cooking it shows the stage hint and offers no finishing', async () => {
    order = { ...order, stage: 'pickupReady' };
    const page = await opened();
    expect(page.view.stageHint).toBe('这单当前是待取餐。');
    // finish only opens the question, and outside cooking it must not do even that.
    page.finish();
    expect(page.ui.finishOpen).toBe(false);
  });

  it('a sample order finishes on the device and moves on to its next stage page', async () => {
    const page = await opened('1001-33');
    page.finish();
    await page.confirmFinish();
    expect(fake.requests).toEqual([]);
    expect(findLocalOrder('1001-33')?.stage).toBe('dispatch');
    // The sample order is a delivery order, so finishing takes it from cooking to dispatch and the
    // page for that stage replaces this one.
    expect(fake.lastNavigation()).toEqual({ kind: 'redirectTo', url: '/pages/order/dispatch?id=1001-33' });
  });
});
