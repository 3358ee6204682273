/*
 * Tests how coupons become reward choices: which may be picked, how amounts, descriptions and
 * validity read, and how a name is recovered from an item or a stored text. Most cases start from
 * one valid coupon and change only the fields under test, so a row shows just what makes the
 * difference.
 */
import { describe, it, expect } from 'vitest';
import type { Coupon } from '@/api/marketing';
import { couponNameOf, couponValidityText, isPickableCoupon, shortAmount, toCouponPickItem } from './coupon-pick';

/**
 * Overrides are spread last and win; with none, the coupon is an issuing "满40减5".
 */
const coupon = (o: Partial<Coupon>): Partial<Coupon> => ({
  id: 'c1',
  name: '满40减5',
  status: 'run',
  money: 'amount',
  formKind: 'full',
  threshold: '40',
  off: '5',
  ...o,
});

describe('isPickableCoupon', () => {
  // Only status and `off` count: a total of 0 with 100 issued is still pickable. "" and "abc" read
  // as NaN, which is not above 0.
  it.each([
    ['issuing with an off', {}, true],
    ['issuing, stock and validity ignored', { total: 0, issued: 100, validText: '已过期' }, true],
    ['not started', { status: 'soon' }, false],
    ['stopped', { status: 'stop' }, false],
    ['off 0', { off: '0' }, false],
    ['off empty', { off: '' }, false],
    ['off no number', { off: 'abc' }, false],
  ])('%s', (_n, o, pickable) => expect(isPickableCoupon(coupon(o as Partial<Coupon>))).toBe(pickable));
  it('a missing coupon is not pickable', () => expect(isPickableCoupon(undefined)).toBe(false));
});

describe('shortAmount', () => {
  // "" counts as 0, but undefined returns "" before any number is read.
  it.each([
    [12, '12'],
    ['12.5', '12.5'],
    ['8.50', '8.5'],
    [12.34, '12.34'],
    ['', '0'],
    ['abc', 'abc'],
    [undefined, ''],
  ])('%j gives %j', (v, out) => expect(shortAmount(v)).toBe(out));
});

describe('toCouponPickItem', () => {
  // A threshold that is not above 0, or not a number, reads as none. Figures are shortened:
  // "20.50" shows as 20.5 and "9.0" as 9.
  it.each([
    ['amount with threshold', {}, '满40元减5元', '元'],
    ['rate without threshold', { money: 'rate', formKind: 'none', threshold: '', off: '8.5' }, '无门槛打8.5折', '折'],
    ['threshold 0 counts as none', { money: 'rate', threshold: '0', off: '8' }, '无门槛打8折', '折'],
    ['rate with threshold', { money: 'rate', threshold: '20.50', off: '9.0' }, '满20.5元打9折', '折'],
    ['amount, threshold not a number', { threshold: 'x' }, '无门槛减5元', '元'],
  ])('%s', (_n, o, desc, unit) => {
    const item = toCouponPickItem(coupon(o as Partial<Coupon>));
    expect([item.desc, item.unit]).toEqual([desc, unit]);
  });

  it('keeps the stored texts in `text`, names an unnamed coupon and lets extras replace fields', () => {
    // `text` keeps "40.0" and "5.00" as stored while `amount` shortens to "5"; the extras come
    // last, so "x9" replaces "c1".
    const item = toCouponPickItem(coupon({ name: '', threshold: '40.0', off: '5.00' }), { id: 'x9', kind: 'coupon' });
    expect(item).toMatchObject({ id: 'x9', kind: 'coupon', text: ' · 满40.0减5.00', name: '优惠券', amount: '5' });
  });

  it('a missing coupon builds an empty item', () => {
    // `toMatchObject` compares only the keys listed here.
    expect(toCouponPickItem(null)).toMatchObject({
      id: '',
      name: '优惠券',
      unit: '元',
      note: '具体有效期以券规则为准',
    });
  });
});

describe('couponValidityText', () => {
  // Rows follow the order of preference: `validText`, `validRange`, then days after claiming,
  // where a blank unit becomes "天". A fixed coupon ignores `afterNum`.
  it.each([
    ['validText first', { validText: ' 2026-01-01 至 长期 ', validRange: 'r' }, '2026-01-01 至 长期'],
    ['then the range', { validText: '', validRange: '2026-01-01 00:00 至 长期' }, '2026-01-01 00:00 至 长期'],
    ['after with no unit', { validKind: 'after', afterNum: 30, afterUnit: '' }, '领取后 30 天内有效'],
    ['after with a unit', { validKind: 'after', afterNum: '12', afterUnit: '小时' }, '领取后 12 小时内有效'],
    ['fixed without texts', { validKind: 'fixed', afterNum: 30 }, '具体有效期以券规则为准'],
  ])('%s', (_n, o, text) =>
    expect(couponValidityText(coupon({ validText: '', validRange: '', ...(o as Partial<Coupon>) }))).toBe(text),
  );
});

describe('couponNameOf', () => {
  // The cut is at " · 满", so "全场9折 · 满减9" keeps "全场9折"; a text without it is only trimmed.
  it.each([
    ['an item takes its name', { name: ' 满30减5 ', text: 'x · 满1减2' }, '满30减5'],
    ['a blank name reads the text', { name: ' ', text: '感谢券 · 满20减3' }, '感谢券'],
    ['a stored text form', '全场9折 · 满减9', '全场9折'],
    ['a plain stored name', '  感谢券 ', '感谢券'],
    ['nothing stored', undefined, ''],
  ])('%s', (_n, v, name) => expect(couponNameOf(v)).toBe(name));
});
