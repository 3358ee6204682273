/*
 * Runs the targeted-coupon editor on the shared editor helpers and a canned coupon list. The cases
 * follow the number of coupons left from the list through the texts, the publish checks and the
 * sent form, and reopen a stored activity whose coupon is no longer listed.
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
import { countNumber, targetCouponPage } from './market-target';

let f: FakePlatform;
beforeEach(() => {
  f = editorPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * 100 in total less 99 issued leaves exactly one, the edge between one and two coupons per person.
 */
const LAST = listedCoupon({ id: 'cp1', name: '最后一张', threshold: '40', off: '6', total: 100, issued: 99 });
/**
 * Besides the last one: a coupon without a total, one worth nothing and one that has not started.
 * The latter two are expected to be left out of the choice.
 */
const COUPONS = [
  LAST,
  listedCoupon({ id: 'cp2', name: '不限量', total: null }),
  listedCoupon({ id: 'cp3', name: '零元', off: '0' }),
  listedCoupon({ id: 'cp4', name: '未开始', status: 'soon' }),
];

describe('targeted-coupon editor', () => {
  it('lists the issuing coupons with the number left in their note and text', async () => {
    editorBackend(f, { 'GET shops/s1/coupons': okReply(COUPONS) });
    const page = await openEditor(targetCouponPage);
    const items = page.own.rewardCoupons;
    expect(items.map((c) => [c.id, c.left, c.text, c.note])).toEqual([
      ['cp1', 1, '最后一张 · 满40减6 · 剩1张', '剩1张 · 领取后 7 天内有效'],
      ['cp2', 0, '不限量 · 满30减5 · 剩0张', '剩0张 · 领取后 7 天内有效'],
    ]);
    expect([page.targetView.value.name, page.targetView.value.leftText]).toEqual(['定向发券', '请先选择券']);
  });

  // The missing coupon is reported before the stock is looked at. Asking for two with one left is
  // refused, and a coupon without a total counts as having none.
  it.each([
    ['no coupon', '', '1 张', '请选择发放中的本店券'],
    ['two of the last one', 'cp1', '2 张', '剩余张数不够每人发放'],
    ['a coupon without a total', 'cp2', '1 张', '剩余张数不够每人发放'],
    ['one of the last one', 'cp1', '1 张', ''],
  ])('%s', async (_n, couponId, count, toast) => {
    editorBackend(f, { 'GET shops/s1/coupons': okReply(COUPONS) });
    const page = await openEditor(targetCouponPage);
    // No listed coupon matches the empty id, so that case goes on without a pick.
    const item = page.own.rewardCoupons.find((c) => c.id === couponId);
    if (item) page.pickReward(item);
    page.chooseCount(count);
    await page.right();
    expect([f.toasts.at(-1) ?? '', page.state.preview]).toEqual([toast, toast === '']);
  });

  it('publishes the rule with the count as the limit, and a draft needs no coupon', async () => {
    editorBackend(f, { 'GET shops/s1/coupons': okReply(COUPONS) });
    const page = await openEditor(targetCouponPage);
    // Saves a draft, which goes through with an empty couponId because the publish checks do not
    // apply to it.
    await page.left();
    expect(sentForm(f, false)).toMatchObject({ name: '定向发券', fields: { couponId: '', reward: '' } });
    const again = await openEditor(targetCouponPage);
    again.pickReward(again.own.rewardCoupons[0]);
    await again.right();
    expect(again.targetView.value.lines).toContain('剩余可发：1 张');
    expect(await again.right()).toBe(true);
    expect(sentForm(f)).toMatchObject({
      tool: 'target',
      name: '定向发本店券',
      limitText: '1 张',
      fields: {
        who: '近 30 天有消费',
        reward: '最后一张',
        couponId: 'cp1',
        count: '1 张',
        stock: '发放前核对剩余张数',
      },
    });
  });

  it('a stored coupon that stopped keeps its name with none left; a later show sees the count grow elsewhere', async () => {
    // Reassigned further down; the handler reads the variable at each request, so the next read
    // sees the new list.
    let list = COUPONS.slice(1);
    editorBackend(f, {
      'GET shops/s1/coupons': () => okReply(list),
      'GET shops/s1/marketing/activities/a1': okReply(
        storedActivity('target', { fields: { reward: '最后一张 · 满40减6', couponId: 'cp1', count: '', who: 'x' } }),
      ),
    });
    const page = await openEditor(targetCouponPage, 'a1');
    // The stored name loses its 满40减6 part, the empty count falls back to 1 张, and a coupon
    // missing from the list has none left.
    expect([page.own.reward, page.own.count, page.own.stockLeft, page.targetView.value.leftText]).toEqual([
      '最后一张',
      '1 张',
      0,
      '0 张',
    ]);
    await page.right();
    expect([f.toasts.at(-1), page.state.preview]).toEqual(['剩余张数不够每人发放', false]);
    // 100 less 90 issued gives the 10 expected below.
    list = [{ ...LAST, issued: 90 }];
    await page.onShow();
    // The coupon list is reloaded without being awaited by the show, so the test waits for it
    // separately.
    await settled();
    expect(page.own.stockLeft).toBe(10);
    page.chooseCount('2 张');
    await page.right();
    expect(page.state.preview).toBe(true);
  });

  it.each([
    ['1 张', 1],
    ['2张', 2],
    ['张', 0],
    ['1.5 张', 0],
  ])('count %j reads %d', (text, n) => expect(countNumber(text)).toBe(n));
});
