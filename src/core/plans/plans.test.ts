/*
 * Pins the plan page's rules as tables of input and expected text: which plan is in effect, how
 * prices read, and what the buy button says and refuses. The functions are pure, so the cases
 * share no state and need no order. Price rows come from one builder whose defaults describe a
 * purchasable monthly GROWTH quote, and each case overrides just the fields it is about.
 */
import { describe, it, expect } from 'vitest';
import type { PlanPrice } from '@/api/plans';
import {
  buyRefusal,
  buyText,
  effectivePlanId,
  noteText,
  pillText,
  priceLine,
  priceText,
  rightsSourceText,
} from './plans';

const price = (over: Partial<PlanPrice>): PlanPrice => ({
  planCode: 'GROWTH',
  cycle: 'MONTH',
  amount: '99.00',
  publicAmount: '129.00',
  locked: false,
  purchasable: true,
  priceSource: 'PUBLIC',
  ...over,
});

describe('plan in effect', () => {
  // The plan code counts only while the status is ACTIVE and the code is one of the three known
  // ones. Otherwise the tier decides, and an unknown tier or no subscription gives basic.
  it.each([
    [{ status: 'ACTIVE', planCode: 'BUSINESS', tier: 'GROWTH' }, 'business'],
    [{ status: 'EXPIRED', planCode: 'BUSINESS', tier: 'GROWTH' }, 'growth'],
    [{ status: 'ACTIVE', planCode: 'OTHER', tier: 'GROWTH' }, 'growth'],
    [{ status: '', planCode: '', tier: 'SOMETHING' }, 'basic'],
    [null, 'basic'],
  ])('%j is %s', (sub, id) => {
    expect(effectivePlanId(sub)).toBe(id);
  });

  // EXPIRED wins even with a start date, while ACTIVE needs one to read as in use.
  it('an expired paid plan reads 已到期, an active one without a start 基础权益', () => {
    expect([
      pillText('EXPIRED', '2024-01-01'),
      pillText('ACTIVE', ''),
      pillText('ACTIVE', '2024-01-01'),
      pillText('UNSUBSCRIBED', ''),
    ]).toEqual(['已到期', '基础权益', '使用中', '已退订']);
  });

  // A paid plan code is enough without grants. BASIC is not a paid code, so with no grants it
  // reads like having no subscription.
  it.each([
    [null, '未购买付费方案'],
    [{ planCode: 'GROWTH', grants: [] }, '付费订阅'],
    [{ planCode: '', grants: [{ planCode: 'GROWTH', startAt: '', endAt: '', source: '' }] }, '赠送授权'],
    [{ planCode: 'BASIC', grants: [] }, '未购买付费方案'],
  ])('rights of %j come from %s', (sub, text) => {
    expect(rightsSourceText(sub)).toBe(text);
  });
});

describe('price texts', () => {
  // 99.000001 is exactly 1000 billionths from 99 and keeps its text, while 99.0000001 is 100
  // billionths away and reads 99. Text that is not a number passes through unchanged.
  it.each([
    ['99.00', '99'],
    ['99.5', '99.5'],
    ['99.50', '99.50'],
    ['99.000001', '99.000001'],
    ['99.0000001', '99'],
    [' 12 ', '12'],
    ['', ''],
    ['面议', '面议'],
    [null, ''],
  ])('%j reads %j', (value, text) => {
    expect(priceText(value)).toBe(text);
  });

  it('a column shows the amount, else the list price; basic is free whatever the period; no price is a dash', () => {
    // The monthly GROWTH row has an empty amount, so its list price shows. The BASIC row sits
    // under cycle NONE, which is the cycle looked up for basic even when the period is a year.
    const prices = [
      price({ amount: '', publicAmount: '199.00' }),
      price({ planCode: 'BASIC', cycle: 'NONE', amount: '0.00' }),
      price({ cycle: 'YEAR', amount: '999.00' }),
    ];
    expect(priceLine(prices, 'growth', 'month')).toEqual({ num: '199', unit: '/月' });
    expect(priceLine(prices, 'growth', 'year')).toEqual({ num: '999', unit: '/年' });
    expect([priceLine(prices, 'basic', 'year'), priceLine([], 'basic', 'month')]).toEqual([
      { num: '0', unit: ' / 免费' },
      { num: '0', unit: ' / 免费' },
    ]);
    // No row carries BUSINESS, so the dash appears and the unit stays empty with it.
    expect(priceLine(prices, 'business', 'month')).toEqual({ num: '—', unit: '' });
  });
});

describe('buy button', () => {
  // text and refusal are worked out apart: the backend's purchasable flag decides whether the confirmation opens
  it.each([
    ['basic', [], '当前基础权益', '当前方案不可购买'],
    ['growth', [price({})], '确认订阅', ''],
    ['growth', [price({ locked: true, priceSource: 'LOCKED' })], '确认续费', ''],
    ['growth', [price({ locked: true, amount: '' })], '确认续费', '订阅价格未发布，不能购买'],
    ['growth', [price({ priceSource: 'CHARGE_OFF', purchasable: false })], '新签未启用', '新签收费未启用，不能购买'],
    ['growth', [price({ priceSource: 'CHARGE_OFF' })], '新签未启用', ''],
    ['growth', [price({ priceSource: 'UNLISTED', purchasable: false })], '方案已下架', '该方案已下架，不能新签'],
    ['growth', [price({ amount: '', publicAmount: '199.00' })], '价格未发布', '订阅价格未发布，不能购买'],
    ['growth', [], '价格未发布', '订阅价格未发布，不能购买'],
    ['business', [price({})], '价格未发布', '订阅价格未发布，不能购买'],
  ])('%s with %j reads %s and refuses with %j', (plan, prices, text, refusal) => {
    // Two rows show the functions parting. A locked price with no amount still reads 确认续费 but is
    // refused, and a purchasable CHARGE_OFF price reads 新签未启用 but is not refused.
    expect(buyText(prices as PlanPrice[], plan, 'month')).toBe(text);
    expect(buyRefusal(prices as PlanPrice[], plan, 'month')).toBe(refusal);
  });
});

describe('board note', () => {
  it('names first-batch pricing and the locked renewal price when there is one', () => {
    // The renewal price goes through the same whole number rule, so 999.00 appears as ¥999.
    expect(noteText(true, '999.00')).toBe(
      '订阅主动购买，不默认自动续费。价格以服务端已发布报价为准。年付直接显示一次性年价，不按月价除以 12。本店有首批资格，经营版按首批价。同方案同周期续费价 ¥999，到期后仍需续费。未支付不改变当前方案。顾客已有的本金和赠金仍可在本店消费。',
    );
    expect(noteText(false, '')).toBe(
      '订阅主动购买，不默认自动续费。价格以服务端已发布报价为准。年付直接显示一次性年价，不按月价除以 12。本店没有首批资格，经营版按公开价。未支付不改变当前方案。顾客已有的本金和赠金仍可在本店消费。',
    );
  });
});
