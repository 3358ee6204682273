/*
 * Tests the coupon effect page in two parts. The text helpers and the figure grid are called
 * directly with small coupon records, passed through toCoupon where a helper takes a coupon; the
 * page itself then runs against the demo backend. The page tests cover opening without an id and a
 * read that fails after an earlier success.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { toCoupon } from '@/api/marketing';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import {
  couponEffectPage,
  effectCells,
  goodsText,
  limitText,
  orderTypeText,
  ruleText,
  useTimeText,
} from './market-coupon-result';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's2');
  // The page takes the shop name from the session and not from the coupon, which is why shopLine
  // is expected to start with it.
  f.storage.set('merchantCurrentShopName', '二号店');
  useDemoBackend(f);
  signInDemo(f);
});

/**
 * Turns the grid into a name-to-value object, so that a case can list just the figures it is
 * about.
 */
const cells = (o: Record<string, unknown>) =>
  Object.fromEntries(effectCells(toCoupon(o)).map((c) => [c.name, c.value]));

describe('effect texts', () => {
  // In the first case 50 of 200 gives 25.0% claimed and 150 left, and 10 of 50 gives 20.0% used.
  // With 120 issued of 100, what is left stops at 0 while the rate runs on to 120.0%. A total of 0
  // is shown as such, but allows neither a rate nor a remainder.
  it.each([
    [
      '200 / 50 / 10',
      { total: 200, issued: 50, verified: 10 },
      { 发行总量: '200 张', 领取率: '25.0%', 剩余可领: '150 张', 核销率: '20.0%' },
    ],
    ['a total of 0', { total: 0, issued: 0 }, { 发行总量: '0 张', 领取率: '—', 剩余可领: '—' }],
    ['no total', { total: null, issued: 3 }, { 发行总量: '—', 领取率: '—', 剩余可领: '—', 已领取: '3 张' }],
    ['120 of 100', { total: 100, issued: 120 }, { 剩余可领: '0 张', 领取率: '120.0%' }],
    ['nothing issued or absent', {}, { 已领取: '0 张', '已使用/核销': '0 张', 核销率: '—' }],
  ])('%s', (_n, o, want) => expect(cells(o)).toMatchObject(want));

  // These four stay at "—" even when a total is given; a 0 would pass for a real count.
  it('shows no made-up figures for what the record does not carry', () => {
    expect(['订单锁定', '领取后过期', '累计抵扣', '带动消费'].map((k) => cells({ total: 10 })[k])).toEqual([
      '—',
      '—',
      '—',
      '—',
    ]);
  });

  // A discount loses its trailing zero, '8.0' becoming 8, while money keeps two decimals. A
  // missing threshold blanks the whole rule, not just its half.
  it.each([
    [{ money: 'rate', threshold: '50', off: '8.0' }, '满¥50.00 打8折'],
    [{ money: 'rate', threshold: '50', off: '8.5' }, '满¥50.00 打8.5折'],
    [{ money: 'amount', threshold: '30', off: '5' }, '满¥30.00 减¥5.00'],
    [{ money: 'amount', threshold: '', off: '5' }, '—'],
  ])('rule of %j is %s', (o, text) => expect(ruleText(toCoupon(o))).toBe(text));

  // The general text needs delivery, pickup and dine-in together. '堂食外带' is not taken for dine-in,
  // so the third case lists its names instead.
  it.each([
    [['外卖', '到店自取', '堂食'], '全部订单通用券'],
    [['外卖配送', '自取'], '外卖配送、自取'],
    [['外卖', '自取', '堂食外带'], '外卖、自取、堂食外带'],
    [[], '—'],
  ])('order types %j read %s', (scenes, text) => expect(orderTypeText(scenes)).toBe(text));

  // The first case has both texts filled in, which shows that the kind decides; the last falls
  // through a blank range and a blank text to "—".
  it.each([
    [
      { validKind: 'after', validText: '领取后 7 天内有效', validRange: '2026-01-01 00:00 至 长期' },
      '领取后 7 天内有效',
    ],
    [{ validKind: 'fixed', validText: 'x', validRange: '2026-01-01 00:00 至 长期' }, '2026-01-01 00:00 至 长期'],
    [{ validKind: 'fixed', validText: '', validRange: ' ' }, '—'],
  ])('use time of %j is %s', (o, text) => expect(useTimeText(toCoupon(o))).toBe(text));

  it('limit and goods texts', () => {
    // A limit may be absent, a word or a number, and each form has to read properly.
    expect([limitText(undefined), limitText('不限'), limitText(2)]).toEqual(['不限', '不限', '2 张']);
    expect([
      goodsText(toCoupon({ goodsAll: 1 })),
      goodsText(toCoupon({ goodsIds: [] })),
      goodsText(toCoupon({ goodsIds: ['a', 'b'] })),
    ]).toEqual(['全选本店在售单品', '不指定', '指定 2 个商品']);
  });
});

describe('effect page', () => {
  it('without an id shows nothing and asks nothing', async () => {
    const page = couponEffectPage();
    page.onLoad({});
    await page.onShow();
    // A shop is set in storage, so it is the missing id alone that keeps the request from going
    // out.
    expect([page.view.value, f.requests.length]).toEqual([null, 0]);
  });

  it('reads the coupon on every show; a failed read keeps what it showed', async () => {
    const page = couponEffectPage();
    page.onLoad({ id: 's2-cp6' });
    await page.onShow();
    expect(page.view.value).toMatchObject({
      name: '超发券',
      statusName: '已结束',
      shopLine: '二号店 · 全部订单通用券',
      rule: '满¥30.00 减¥5.00',
    });
    // From here on each request fails, so the name still shown can only come from the first read.
    f.httpHandler = () => ({ status: 500, body: '' });
    await page.onShow();
    expect(page.view.value?.name).toBe('超发券');
  });
});
