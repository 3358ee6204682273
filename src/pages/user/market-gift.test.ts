/*
 * Checks the full-gift editor against canned replies: what its form sends, how a stored activity
 * loads and which gifts may be published. openEditor opens the page, the tests then call its
 * methods as taps would, and the results are read from giftView, the toasts and the sent form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { okReply } from '../../../tests/support/canned';
import {
  editorBackend,
  editorPlatform,
  listedCoupon,
  openEditor,
  sentForm,
  storedActivity,
} from '../../../tests/support/activity-editor';
import { fullGiftPage } from './market-gift';

let f: FakePlatform;
beforeEach(() => {
  f = editorPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * cp3 is stopped, and the first test finds only cp1 among the reward coupons. cp3 therefore serves
 * as a gift the publish check cannot match.
 */
const COUPONS = [
  listedCoupon({ id: 'cp1', name: '满30减5' }),
  listedCoupon({ id: 'cp3', name: '感谢券', status: 'stop' }),
];

describe('full-gift editor', () => {
  // The picked item has the id c-cp1, but its sourceId cp1 is what goes out as rewardId. The
  // threshold typed as 满 ¥40元 is cut down to 40 on confirming, and the name changes from 满赠 once
  // threshold and gift are both there.
  it('stores the coupon’s own id, and the times as the limit', async () => {
    editorBackend(f, { 'GET shops/s1/coupons': okReply(COUPONS) });
    const page = await openEditor(fullGiftPage);
    expect(page.own.rewardCoupons.map((c) => [c.id, c.kind, c.sourceId])).toEqual([['c-cp1', 'coupon', 'cp1']]);
    expect(page.giftView.value.name).toBe('满赠');
    page.pickReward(page.own.rewardCoupons[0]);
    page.chooseTimes('1 次');
    page.openThreshold();
    page.setDraft('满 ¥40元');
    page.confirmThreshold();
    expect([page.giftView.value.name, page.giftView.value.thresholdText]).toEqual(['满40赠本店券', '满 ¥40']);
    // The first call opens the preview, the second sends the form.
    await page.right();
    await page.right();
    expect(sentForm(f)).toMatchObject({
      tool: 'gift',
      name: '满40赠本店券',
      limitText: '1 次',
      goods: [],
      fields: { threshold: '40', reward: '满30减5', rewardKind: 'coupon', rewardId: 'cp1', times: '1 次' },
    });
  });

  it('a stored goods gift opens with no gift and cannot be published until a coupon is chosen', async () => {
    editorBackend(f, {
      'GET shops/s1/coupons': okReply(COUPONS),
      'GET shops/s1/marketing/activities/a1': okReply(
        storedActivity('gift', {
          fields: { threshold: '¥50', reward: '柠檬茶', rewardKind: 'goods', rewardId: 'g5', times: '' },
          limitText: '每单 1 次',
        }),
      ),
    });
    // Loading turns ¥50 into 50, clears the three reward fields because the stored kind is goods,
    // and fills the empty times with the default.
    const page = await openEditor(fullGiftPage, 'a1');
    expect([page.own.threshold, page.own.reward, page.own.rewardKind, page.own.rewardId, page.own.times]).toEqual([
      '50',
      '',
      '',
      '',
      '每单 1 次',
    ]);
    expect(page.giftView.value.rewardText).toBe('请选择发放中的本店券');
    await page.right();
    expect(f.toasts.at(-1)).toBe('请选择发放中的本店券');
    page.pickReward(page.own.rewardCoupons[0]);
    await page.right();
    expect(page.state.preview).toBe(true);
  });

  // Each row fails one part of the publish check: cp3 is not in the loaded list, x is not the kind
  // coupon, and c-cp1 is an item's id rather than its sourceId. The stored name is still shown, so
  // a visible gift is not yet a publishable one.
  it.each([
    ['a stopped coupon kept from before', { reward: '感谢券', rewardKind: 'coupon', rewardId: 'cp3' }],
    ['a listed id of another kind', { reward: '满30减5', rewardKind: 'x', rewardId: 'cp1' }],
    ['the item’s prefixed id', { reward: '满30减5', rewardKind: 'coupon', rewardId: 'c-cp1' }],
  ])('%s blocks publishing', async (_n, fields) => {
    editorBackend(f, {
      'GET shops/s1/coupons': okReply(COUPONS),
      'GET shops/s1/marketing/activities/a1': okReply(
        storedActivity('gift', { fields: { threshold: '40', times: '每单 1 次', ...fields } }),
      ),
    });
    const page = await openEditor(fullGiftPage, 'a1');
    expect(page.giftView.value.rewardText).toBe(fields.reward);
    await page.right();
    expect([f.toasts.at(-1), page.state.preview]).toEqual(['请选择发放中的本店券', false]);
  });
});
