/*
 * Drives the favourite-gift page against a fake platform and canned replies, calling its two
 * button actions and checking the form that gets sent. The left action saves a draft even with no
 * reward chosen, while the right one checks, then previews, then publishes. Coupons arrive in a
 * request of their own, so publishing depends on both the chosen id and the list last received.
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
  settled,
  storedActivity,
} from '../../../tests/support/activity-editor';
import { favouriteGiftPage } from './market-fav';

let f: FakePlatform;
beforeEach(() => {
  f = editorPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('favourite-gift editor', () => {
  it('saves a draft without a reward, and publishes the chosen coupon once per customer', async () => {
    editorBackend(f, {
      'GET shops/s1/coupons': okReply([
        listedCoupon({ id: 'cp1', name: '满30减5' }),
        listedCoupon({ id: 'cp2', name: '8折', money: 'rate', off: '8' }),
      ]),
    });
    const page = await openEditor(favouriteGiftPage);
    expect(page.own.rewardCoupons.map((c) => c.id)).toEqual(['cp1', 'cp2']);
    await page.left();
    expect(sentForm(f, false)).toMatchObject({
      name: '收藏有礼',
      limitText: '1',
      fields: { limit: '1', reward: '', couponId: '' },
    });
    // A fresh page has no coupon, so the first right press stops at the check; after the pick, one
    // press opens the preview and the next publishes.
    const again = await openEditor(favouriteGiftPage);
    await again.right();
    expect(f.toasts.at(-1)).toBe('请选择发放中的本店优惠券');
    again.pickReward(again.own.rewardCoupons[1]);
    expect(again.favView.value.name).toBe('收藏赠本店券');
    await again.right();
    await again.right();
    expect(sentForm(f)).toMatchObject({
      tool: 'fav',
      name: '收藏赠本店券',
      limitText: '1',
      goods: [],
      fields: { rewardType: '本店优惠券', reward: '8折', couponId: 'cp2', when: '收藏成功后', limit: '1' },
    });
  });

  it('a stored coupon no longer issuing shows but blocks publishing; so does a list that failed', async () => {
    // The backend reads this variable at each request, so changing it below makes the next coupon
    // read fail on the same page.
    let reply: unknown = okReply([]);
    editorBackend(f, {
      'GET shops/s1/coupons': () => reply,
      'GET shops/s1/marketing/activities/a1': okReply(
        storedActivity('fav', { fields: { reward: '感谢券 · 满20减3', couponId: 'cp3', limit: '9' }, limitText: '9' }),
      ),
    });
    const page = await openEditor(favouriteGiftPage, 'a1');
    // The stored reward carries terms after the name; loading keeps only 感谢券, and the id stays
    // cp3.
    expect([page.favView.value.rewardText, page.own.couponId]).toEqual(['感谢券', 'cp3']);
    await page.right();
    expect(f.toasts.at(-1)).toBe('请选择发放中的本店优惠券');
    reply = { code: 500, msg: '网络错误' };
    await page.onShow();
    await settled();
    await page.right();
    expect(f.toasts.at(-1)).toBe('请选择发放中的本店优惠券');
    await page.left();
    // The stored limit of 9 is dropped, since the page writes 1 into both limit fields.
    expect(sentForm(f, false)).toMatchObject({ limitText: '1', fields: { limit: '1' } });
  });
});
