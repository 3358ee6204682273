/*
 * Checks the bill page against a canned backend: the texts built from a settled bill with some
 * blank amounts, and the handling of answers that arrive out of order. Each test sets its own
 * routes, then calls `onLoad` and `onShow` and waits for the read before looking at the page.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { orderBillPage } from './bill';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
});

describe('order bill page', () => {
  it('reads the bill by order number and shows its six lines', async () => {
    cannedBackend(fake, {
      'GET shops/s1/orders/OD1/bill': okReply({
        orderNo: 'OD1',
        shopName: '',
        payableAmount: '',
        lockedReceivable: '30.20',
        channelFee: '',
        acquisitionCost: '',
        deliveryCost: '3.00',
        settleAmount: '27.20',
        platformNet: '24.20',
      }),
    });
    const page = orderBillPage();
    // Both are given; the canned route exists for OD1 alone, so the bill loads only if the order
    // number wins over the id.
    page.onLoad({ id: 'o1', orderNo: 'OD1' });
    page.onShow();
    await flush(30);
    expect([page.view.shopName, page.view.payable]).toEqual(['订单账单', '¥0.00']);
    expect(page.view.lines.map((l) => [l.label, l.value, l.strong])).toEqual([
      ['锁定应收', '¥30.20', false],
      ['支付交易通道费', '渠道未回传', false],
      ['获客奖励支出', '—', false],
      ['配送费支出', '¥3.00', false],
      ['本单结算入账', '¥27.20', false],
      ['平台内净收入', '¥24.20', true],
    ]);
  });

  it('keeps the answer of the latest read only, and none after a failure', async () => {
    const releases: Array<(v: unknown) => void> = [];
    cannedBackend(fake, { 'GET shops/s1/orders/o1/bill': () => new Promise((r) => releases.push(r)) });
    const page = orderBillPage();
    page.onLoad({ id: 'o1' });
    page.onShow();
    page.onShow();
    await flush(5);
    releases[1]({ code: 500, msg: '订单完成后才有账单' });
    await flush(20);
    // The older read succeeds last; if its answer were kept, the bill would be "old" instead of
    // null.
    releases[0](okReply({ orderNo: 'old', channelFee: '0.30' }));
    await flush(20);
    expect(page.state.bill).toBeNull();
  });
});
