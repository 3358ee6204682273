/*
 * Checks how a cancel request is answered: the refund text rules on their own, then the page with
 * a fake platform and canned replies. The page tests load an order, type or choose, submit, and
 * look at the posted body, the toasts and the navigation. Replies for the order and the agreement
 * are built per request, so a test can change them between steps. Orders from the local sample
 * store go through the same page but must send no request.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { findLocalOrder, loadLocalOrders, saveLocalOrders } from '@/core/orders/sample-store';
import { cancelRequestPage, filterRefundInput, fullRefundText, refundCents } from './cancel-request';

let fake: FakePlatform;
let order: Record<string, unknown>;
let agreeReply: (req: unknown) => unknown;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  // The locked amount differs from customerPay, so a prefilled 1.15 proves which field it came
  // from. In floating point 1.15 times 100 falls slightly below 115, so this amount also exposes
  // careless cent conversion.
  order = {
    id: 'o1',
    seq: 7,
    type: 'delivery',
    stage: 'cancel',
    resumeStage: 'cooking',
    cancelReason: '地址填错',
    locked: '1.15',
    customerPay: 30,
  };
  agreeReply = () => okReply({ stage: 'cancelled', message: '' });
  cannedBackend(fake, {
    'GET shops/s1/orders/o1': () => okReply(order),
    'POST shops/s1/orders/o1/cancel-agree': (req: unknown) => agreeReply(req),
    'POST shops/s1/orders/o1/cancel-reject': okReply({ stage: 'cooking', message: '' }),
  });
});

async function shown(id = 'o1') {
  const page = cancelRequestPage();
  page.onLoad({ id });
  page.onShow();
  await flush(20);
  return page;
}

describe('refund amount rules', () => {
  // For '1.2.3' the text is split after the first point and the rest, '2.3', loses its point to
  // give 1.23. Extra decimals are cut, not rounded.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['-1', '1'],
    ['¥1,2a', '12'],
    ['1e2', '12'],
    ['.5', '.5'],
    ['3..', '3.'],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(filterRefundInput(typed)).toBe(kept);
  });

  // The texts '12.' and '.5' may stand in the field while typing but are not complete amounts, so
  // they give null.
  it.each([
    ['12.34', 1234],
    [' 3 ', 300],
    ['0', 0],
    ['1.15', 115],
    ['12.', null],
    ['.5', null],
    ['1.234', null],
    ['1e2', null],
    ['-8', null],
    ['', null],
  ])('%j is %j cents', (text, cents) => {
    expect(refundCents(text)).toBe(cents);
  });

  // A locked amount that is zero or empty falls back to customerPay; a missing order reads 0.00.
  it.each([
    [{ locked: '12.5', customerPay: 30 }, '12.50'],
    [{ locked: '0', customerPay: 30 }, '30.00'],
    [{ locked: '', customerPay: 30 }, '30.00'],
    [null, '0.00'],
  ])('the full refund of %j is %s', (fields, text) => {
    expect(fullRefundText(fields)).toBe(text);
  });
});

describe('cancel-request page', () => {
  it('prefills the refund on every load until the merchant types, then keeps the typed amount', async () => {
    const page = await shown();
    expect(page.ui.refundAmount).toBe('1.15');
    expect(page.view.title).toBe('处理取消申请 #7');
    expect(page.view.progress).toBe('制作中');
    order.locked = '2.00';
    page.onShow();
    await flush(20);
    expect(page.ui.refundAmount).toBe('2.00');
    // Typing marks the field as touched, which stops later loads from overwriting it.
    page.typeRefund('1.5');
    order.locked = '3.00';
    page.onShow();
    await flush(20);
    expect(page.ui.refundAmount).toBe('1.5');
  });

  // Amounts are judged in cents after the field filter: '1.159' and '1.1.5' both become 1.15 and
  // pass, '1.16' is 116 against 115, and '1.' stays in the field but is no amount.
  it.each([
    ['1.15', null],
    ['1.16', '退款金额不能超过 ¥1.15'],
    ['0', '请输入退款金额'],
    ['1.', '请输入退款金额'],
    ['1.159', null],
    ['1.1.5', null],
  ])('agreeing with %j against ¥1.15 refuses with %j', async (typed, refusal) => {
    const page = await shown();
    page.typeRefund(typed);
    await page.submit();
    if (refusal) {
      expect(fake.toasts).toEqual([refusal]);
      expect(postsTo(fake, '/cancel-agree')).toHaveLength(0);
    } else {
      expect(postsTo(fake, '/cancel-agree').map(jsonBody)).toEqual([{ refundAmount: 1.15 }]);
    }
  });

  it('a refund of 0 passes when nothing is refundable', async () => {
    // With both amounts at zero the full refund is 0, so the rule that refuses 0 does not apply.
    order.locked = '0';
    order.customerPay = 0;
    const page = await shown();
    expect(page.view.fullRefund).toBe('0.00');
    await page.submit();
    expect(postsTo(fake, '/cancel-agree').map(jsonBody)).toEqual([{ refundAmount: 0 }]);
  });

  it('a double tap agrees once; opened from a detail page it goes back there, else it replaces itself with the detail', async () => {
    let release!: () => void;
    // The reply stays pending until release is called, so the second submit arrives while the
    // first is still busy.
    agreeReply = () => new Promise((r) => (release = () => r(okReply({ stage: 'cancelled', message: '' }))));
    fake.stack = ['pages/index/order', 'pages/order/cancel-request'];
    const page = await shown();
    const first = page.submit();
    await page.submit();
    release();
    await first;
    expect(postsTo(fake, '/cancel-agree')).toHaveLength(1);
    expect(fake.toasts).toEqual(['已同意取消']);
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/order/detail?id=o1' }]);

    // The page below is now a detail page, so going back one step is enough and no second copy is
    // opened.
    fake.stack = ['pages/order/detail', 'pages/order/cancel-request'];
    fake.navigations = [];
    agreeReply = () => okReply({ stage: 'cancelled', message: '已同意' });
    const again = await shown();
    await again.submit();
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('an agreement that leaves the order a cancel request says so, reloads and stays usable', async () => {
    // A stage of cancel in the reply counts as not settled, even though the message speaks of
    // agreement, so that message is not toasted.
    agreeReply = () => okReply({ stage: 'cancel', message: '已同意取消' });
    const page = await shown();
    const reads = fake.requests.length;
    await page.submit();
    await flush(20);
    expect(fake.toasts).toEqual(['同意后这单仍是取消申请']);
    // One request is the agreement, the other the fresh read of the order.
    expect(fake.requests.length).toBe(reads + 2);
    expect(fake.navigations).toEqual([]);
    expect(page.ui.busy).toBe(false);
  });

  it('a failed agreement leaves the button usable', async () => {
    agreeReply = () => ({ code: 500, msg: '退款金额不能超过实付金额', data: null });
    const page = await shown();
    await page.submit();
    expect(page.ui.busy).toBe(false);
    expect(fake.navigations).toEqual([]);
  });

  it('refusing needs a reason, then sends it and opens the page of the order stage', async () => {
    const page = await shown();
    page.choose('reject');
    page.typeReason('   ');
    await page.submit();
    expect(fake.toasts).toEqual(['请填写拒绝原因']);
    expect(postsTo(fake, '/cancel-reject')).toHaveLength(0);
    page.typeReason(' 已在路上 ');
    // The order is read again after the refusal, and its new stage decides which page opens.
    order.stage = 'cooking';
    await page.submit();
    expect(postsTo(fake, '/cancel-reject').map(jsonBody)).toEqual([{ reason: '已在路上' }]);
    expect(fake.toasts.at(-1)).toBe('已拒绝取消申请');
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/order/making?id=o1' }]);
  });

  it('the reason keeps 500 characters, an emoji counting as one', async () => {
    const page = await shown();
    // This emoji takes two UTF-16 units, so a plain cut at 500 units would keep just 250 of them.
    expect(page.typeReason('😀'.repeat(501))).toBe('😀'.repeat(500));
  });

  it('a sample request refused with no resume stage goes back to cooking, on the device only', async () => {
    const doc = loadLocalOrders();
    const sample = Object.values(doc.shops)
      .flat()
      .find((o) => o.stage === 'cancel')!;
    // The store is saved before the page opens, because the page loads the sample order from it.
    sample.resumeStage = '';
    saveLocalOrders(doc);
    const page = await shown(sample.id);
    page.choose('reject');
    page.typeReason('不行');
    await page.submit();
    expect(fake.requests).toEqual([]);
    expect(findLocalOrder(sample.id)?.stage).toBe('cooking');
    expect(fake.toasts).toEqual(['已拒绝取消申请']);
  });

  it('a sample agreement records the typed refund and leaves for the detail page', async () => {
    const sample = Object.values(loadLocalOrders().shops)
      .flat()
      .find((o) => o.stage === 'cancel')!;
    const page = await shown(sample.id);
    page.typeRefund('1');
    await page.submit();
    expect(fake.requests).toEqual([]);
    expect(findLocalOrder(sample.id)).toMatchObject({ stage: 'cancelled', refundAmount: 1, locked: 0 });
    expect(fake.toasts).toEqual(['已同意取消']);
    expect(fake.navigations[0].kind).toBe('redirectTo');
  });
});
