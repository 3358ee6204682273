/*
 * Checks how the plans API turns loose backend records into strict ones, what requests it sends,
 * and how a purchase runs from start to finish. The record tests call the converters directly with
 * odd input. The request tests install a fake platform, queue a reply, make the call, then inspect
 * the captured request. The last test lets a demo backend answer instead, so its steps share state
 * and must run in the order written.
 */
import { describe, it, expect } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import {
  plansApi,
  toPromoInfo,
  toPromoLedger,
  toPromoReward,
  toSubscription,
  toSubscriptionInvoice,
  toSubscriptionRefund,
} from './plans';
import { useDemoBackend } from '../../tests/support/demo';
import { issueToken } from '../../demo/auth';

/**
 * The result code travels inside the JSON body, so a test simulates a failure by passing another
 * code here, such as 401 or 500.
 */
const envelope = (data: unknown, code = 200) => JSON.stringify({ code, msg: code === 200 ? 'ok' : '失败', data });
const sent = (req: HttpRequest) => {
  // The base only matters when the request URL is relative; an absolute one ignores it. `pathname`
  // keeps escapes, so an encoded slash still shows as %2F.
  const url = new URL(req.url, 'http://x');
  return {
    method: req.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body: req.body === undefined ? undefined : JSON.parse(req.body),
  };
};

describe('plan and promotion records', () => {
  it('reads the board: BASIC by default, amounts as texts, rights with a name in order', () => {
    // Only a missing or empty name drops a right: of five entries, 'B', ' ' and 'A' stay, which
    // puts the blank one with growth '1' at index 1. A null price is not dropped but becomes a
    // record of defaults, so positions hold.
    const board = toSubscription({
      tier: '',
      paidAmount: 0,
      rights: [{ name: 'B' }, { name: '' }, {}, { name: ' ', growth: '1' }, { name: 'A', business: true }],
      prices: [null, { cycle: 'YEAR', locked: 1 }],
    });
    expect(board.tier).toBe('BASIC');
    expect(board.paidAmount).toBe('0');
    // A missing amount is an empty text, distinct from a real zero, which reads '0'.
    expect(toSubscription({}).paidAmount).toBe('');
    expect(board.rights.map((r) => r.name)).toEqual(['B', ' ', 'A']);
    expect(board.rights[1].growth).toBe(true);
    expect(board.prices).toEqual([
      { planCode: '', cycle: '', amount: '', publicAmount: '', locked: false, purchasable: false, priceSource: '' },
      { planCode: '', cycle: 'YEAR', amount: '', publicAmount: '', locked: true, purchasable: false, priceSource: '' },
    ]);
  });

  // Zero is a real minimum and must stay apart from "not given". A plain Number('') would give 0,
  // so blanks have to map to null.
  it.each([
    ['', null],
    [undefined, null],
    [null, null],
    [0, 0],
    ['12.5', 12.5],
  ])('a ledger minWithdraw of %j is %j', (minWithdraw, expected) => {
    expect(toPromoLedger({ minWithdraw }).minWithdraw).toBe(expected);
  });

  it('takes a reward id from entryId and the amount from rewardAmount', () => {
    // The `amount` of 9 is a decoy that must lose to `rewardAmount`, and the unreadable `base`
    // falls back to 0 rather than NaN.
    expect(toPromoReward({ entryId: 'E1', amount: 9, rewardAmount: '3.6', base: 'x' })).toMatchObject({
      id: 'E1',
      amount: 3.6,
      base: 0,
    });
  });

  it('reads refund and invoice from the whole envelope; no data is no invoice', () => {
    expect(toSubscriptionInvoice({ code: 200, data: null })).toBeNull();
    expect(toSubscriptionInvoice({ code: 200 })).toBeNull();
    expect(toSubscriptionInvoice({ data: { id: 7, amount: 99 } })).toMatchObject({ id: '7', amount: '99', status: '' });
    expect(toSubscriptionRefund({ data: { refundAmount: '66.00', submitted: '1' } })).toMatchObject({
      refundAmount: '66.00',
      submitted: true,
      paidAmount: '',
    });
  });

  it('carries the rule texts of the promotion and counts only numbers', () => {
    // A count sent as text is not converted: '3' gives 0, unlike the reward amount above, where
    // '3.6' becomes 3.6.
    expect(toPromoInfo({ observeText: '7 天', summary: { visit: 5, kept: '3' } })).toMatchObject({
      observeText: '7 天',
      exampleText: '',
      summary: { visit: 5, kept: 0, cand: 0 },
    });
  });
});

describe('plan and promotion requests', () => {
  // Each call is wrapped in a function so that it runs only after the test has installed its fake
  // platform.
  it.each([
    [
      'customers with an empty filter ask for all',
      () => plansApi.listPromoCustomers('s1', ''),
      { path: '/prod-api/api/merchant/shops/s1/promo/customers', query: { filter: 'all' } },
    ],
    [
      'the ledger fills its query',
      () => plansApi.getPromoLedger('s1', '', '2024-03-01'),
      { query: { kind: 'all', start: '2024-03-01', end: '' } },
    ],
    [
      'a pay attempt goes to the general base, encoded',
      () => plansApi.getPayAttempt('PA/1'),
      { method: 'GET', path: '/prod-api/api/user/pay-attempts/PA%2F1' },
    ],
    [
      'a refund is an empty post',
      () => plansApi.submitSubscribeRefund('s1', 'SUB1'),
      { method: 'POST', path: '/prod-api/api/merchant/shops/s1/subscriptions/SUB1/refund', body: {} },
    ],
  ])('%s', async (_name, call, expected) => {
    const fake = installFakePlatform();
    fake.replyWith(envelope({}));
    await call();
    // A partial match, so each row names only the parts it cares about.
    expect(sent(fake.requests[0])).toMatchObject(expected);
  });

  it('queries a pay attempt quietly and without the re-login dialog', async () => {
    const fake = installFakePlatform();
    fake.replyWith(envelope(null, 401));
    await expect(plansApi.getPayAttempt('PA1')).rejects.toMatchObject({ kind: 'relogin' });
    fake.replyWith(envelope(null, 500));
    await expect(plansApi.getPayAttempt('PA1')).rejects.toMatchObject({ kind: 'refused' });
    // Checked after both failures, so neither the 401 nor the 500 may show anything to the user.
    expect(fake.modals).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(fake.loadingShows).toBe(0);
  });

  it('sends the purchase body as given', async () => {
    const fake = installFakePlatform();
    // Pay parameters that are not an object become an empty one, and the absent payable amount an
    // empty text.
    fake.replyWith(envelope({ orderNo: 'PA1', status: 'PAYING', payParams: 'not an object' }));
    const body = {
      planCode: 'GROWTH',
      cycle: 'YEAR',
      paySource: 'ALIPAY',
      clientToken: 'sub170000000000012345',
      clientScene: 'APP',
    };
    const order = await plansApi.buyMerchantSubscription('s1', body);
    expect(sent(fake.requests[0]).body).toEqual(body);
    expect(order).toMatchObject({ orderNo: 'PA1', payableAmount: '', payParams: {} });
  });
});

describe('plans against the demo backend', () => {
  it('buys a plan once per token and reports the payment when it completes', async () => {
    const fake = installFakePlatform();
    useDemoBackend(fake);
    // The session must be stored before the first call; it covers shop s1, which every later step
    // uses.
    fake.storage.set(
      'token',
      issueToken({
        userId: 'u-owner',
        identityType: '2',
        name: '店主',
        phone: '13800138000',
        account: 'owner',
        merchantId: 'm1',
        shopIds: ['s1'],
      }),
    );
    const board = await plansApi.getMerchantSubscription('s1');
    expect(board.prices.length).toBeGreaterThan(0);
    expect(board.rights.every((r) => r.name !== '')).toBe(true);
    const body = {
      planCode: 'BUSINESS',
      cycle: 'MONTH',
      paySource: 'WECHAT',
      clientToken: 'sub1700000000000777',
      clientScene: 'APP',
      subAppId: 'wx-sub',
    };
    const first = await plansApi.buyMerchantSubscription('s1', body);
    // The same client token yields the same order instead of a second purchase.
    const again = await plansApi.buyMerchantSubscription('s1', body);
    expect(again.orderNo).toBe(first.orderNo);
    // The order of these two queries matters: the first still finds the payment open, the second
    // finds it done. An extra query before them could upset this.
    expect((await plansApi.getPayAttempt(first.orderNo)).status).not.toBe('SUCCESS');
    expect((await plansApi.getPayAttempt(first.orderNo)).status).toBe('SUCCESS');
    expect((await plansApi.getMerchantSubscription('s1')).tier).toBe('BUSINESS');
    const records = await plansApi.listSubscribeRecords('s1', 1, 10);
    // the seeded paid and granted records, and the new one
    expect(records.total).toBe(3);
    // The new record is expected first in the list. It has no invoice until one is applied for, so
    // the null check has to precede the application.
    const latest = records.rows[0];
    expect(await plansApi.getSubscriptionInvoice('s1', latest.id)).toBeNull();
    expect((await plansApi.applySubscriptionInvoice('s1', latest.id))?.status).toBe('APPLIED');
  });
});
