/*
 * Covers two small pages on one fake platform: the detail of a single reward and the promotion
 * rules. Shop s1 has canned replies for reward R3, a reversal, and for its promotion info. The
 * tests check what the pages derive from these replies and what they show when a reply or a field
 * is absent.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { promoRewardPage } from './promo-reward';
import { promoRulePage } from './promo-rule';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  fake.storage.set('merchantCurrentShopName', '小馆');
  cannedBackend(fake, {
    'GET shops/s1/promo/rewards/R3': () =>
      okReply({
        id: 'R3',
        kind: 'rev',
        status: '已冲正',
        rewardAmount: -3.5,
        customerId: '',
        orderNo: 'N1',
        base: -70,
        rate: '5%',
      }),
    'GET shops/s1/promo': () => okReply({ rateText: '5%', ruleVersion: '' }),
  });
});

describe('reward detail', () => {
  it('a reversal titles the page, greys its pill and has no customer to open', async () => {
    const page = promoRewardPage();
    page.onLoad({ id: 'R3' });
    await page.onShow();
    expect(fake.titles).toEqual(['奖励冲正明细']);
    // The amount of -3.5 is below 0, which sets grey and leaves up false.
    expect(page.view.value).toMatchObject({
      signed: '−¥3.50',
      amount: '−¥3.50',
      grey: true,
      up: false,
      role: '直接推广冲正',
    });
    // The reply's customerId is empty, so the page toasts and returns before it navigates.
    page.openCustomer();
    expect(fake.toasts).toEqual(['没有关联客户']);
    expect(fake.navigations).toEqual([]);
  });

  it('an unknown reward shows none', async () => {
    const page = promoRewardPage();
    // R9 has no canned reply, so the read fails: the row stays null, no title is set, yet loaded
    // turns true.
    page.onLoad({ id: 'R9' });
    await page.onShow();
    await flush(5);
    expect([page.state.row, page.state.loaded, fake.titles]).toEqual([null, true, []]);
  });
});

describe('promotion rules', () => {
  it('a missing observation period and example read 未设置', async () => {
    const page = promoRulePage();
    await page.onShow();
    // The reply has neither text, and the fixed sentence is still appended to the example.
    expect([page.view.value.rate, page.view.value.observe, page.view.value.example]).toEqual([
      '5%',
      '未设置',
      '未设置。只解释算法，不是本店实发金额。',
    ]);
  });
});
