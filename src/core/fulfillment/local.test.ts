/*
 * Checks how locally kept fulfilment settings are read: a shop's entry is looked up in device
 * storage, then laid field by field over a full set of defaults. A stored value that fails its
 * field's rule leaves the default standing, so most cases pair an accepted value with a refused
 * one. The helpers for weeks and numbers are also tried alone, and the storage cases run on a fake
 * platform that records writes.
 */
import { describe, it, expect } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import {
  canonicalDeliveryMethod,
  normalizeWeek,
  readLocalFulfillment,
  takeIntInRange,
  takeNonNegative,
  uniformWeek,
  withFulfillmentDefaults,
  LOCAL_FULFILLMENT_KEY,
} from './local';

describe('canonicalDeliveryMethod', () => {
  // Names are trimmed and must match an alias exactly. "toString" guards the own-property check: a
  // plain lookup would find the inherited function instead of giving "".
  it.each([
    ['店员配送', '门店自送'],
    [' 商家门店自送 ', '门店自送'],
    ['商家合作骑手配送', '合作骑手配送'],
    ['外部配送', '商家自行联系外部配送人员'],
    ['商家自联系外卖', '商家自行联系外部配送人员'],
    ['第三方平台配送', '外部第三方配送'],
    ['外部第三方配送', '外部第三方配送'],
    ['', ''],
    [null, ''],
    ['toString', ''],
    ['自有骑手平台', ''],
  ])('%j → %j', (name, expected) => {
    expect(canonicalDeliveryMethod(name)).toBe(expected);
  });
});

describe('withFulfillmentDefaults', () => {
  it('gives every default without an entry', () => {
    const d = withFulfillmentDefaults(undefined);
    expect(d.prepMinutes).toBe(20);
    expect(d.defaultMethod).toBe('合作骑手配送');
    expect(d.dispatchNames).toBe('闪送、美团配送');
    expect(d.bizHours).toEqual(uniformWeek('10:00', '21:30'));
    expect(d.delHours[6]).toEqual([{ start: '10:00', end: '21:00', on: true }]);
    expect(d.pickupHours).toBe('08:00–22:00');
  });

  // Ranges are tested before rounding down: 58.9 seconds gives 58, but 59.9 exceeds 59 and falls
  // back to 30. Accept minutes and the dispatch gap refuse any decimal point, even "20.0". Null
  // reads as 0, which suits baseKm but is below the minimum of staffMinutes. Pickup hours must
  // match a listed text exactly, so a hyphen in place of the en dash is refused.
  it.each([
    ['prepMinutes', 45.7, 45],
    ['prepMinutes', 0, 20],
    ['prepMinutes', 181, 20],
    ['prepMinutes', '30', 30],
    ['acceptMinutes', 10.5, 15],
    ['acceptMinutes', '20.0', 15],
    ['acceptMinutes', '20', 20],
    ['acceptMinutes', 1000, 1000],
    ['dispatchGap', 61, 3],
    ['dispatchGap', 2.5, 3],
    ['dispatchSeconds', 58.9, 58],
    ['dispatchSeconds', 59.9, 30],
    ['baseKm', null, 0],
    ['baseKm', -1, 3],
    ['subsidyRatio', 100.5, 5],
    ['subsidyRatio', 12.5, 12.5],
    ['staffMinutes', null, 10],
    ['methodStaff', null, true],
    ['methodStaff', 'abc', true],
    ['methodStaff', 0, false],
    ['methodStaff', false, false],
    ['methodStaff', '0', false],
    ['methodStaff', '', false],
    ['minPayOn', '1', true],
    ['minPayOn', '2', false],
    ['dineServe', '需要确认', '无需确认'],
    ['dineAccept', '自动接单', '自动接单'],
    ['dineAccept', '手动接单', '手动接单'],
    ['status', 'closed', 'open'],
    ['dispatchTime', 5, 5],
    ['dispatchTime', 7, 'custom'],
    ['defaultMethod', 0, '合作骑手配送'],
    ['defaultMethod', '外部配送', '外部配送'],
    ['dispatchNames', ['闪送', '达达'], '闪送,达达'],
    ['limit', '50.8', 50],
    ['pickupHours', '07:00-23:00', '08:00–22:00'],
    ['pickupHours', '07:00–23:00', '07:00–23:00'],
  ])('%s stored as %j gives %j', (field, stored, expected) => {
    // The cast only satisfies the type checker; each row names its own field at run time.
    expect(withFulfillmentDefaults({ [field]: stored })[field as 'limit']).toEqual(expected);
  });

  // Gaps are filled in fresh lists and slots. Day 3 holds a null slot, which still yields one
  // default slot, while day 0 keeps its trimmed start and gains only the missing end and flag.
  it('never changes the stored entry', () => {
    const entry = { bizHours: [[{ start: ' 09:00 ' }], [], null, [null], [], [], []], prepMinutes: '40' };
    const copy = JSON.parse(JSON.stringify(entry));
    const out = withFulfillmentDefaults(entry);
    expect(entry).toEqual(copy);
    expect(out.bizHours[0]).toEqual([{ start: '09:00', end: '21:30', on: true }]);
    expect(out.bizHours[3]).toEqual([{ start: '10:00', end: '21:30', on: true }]);
  });
});

describe('week and number helpers', () => {
  // Only null or undefined times take the fallback, so a blank start stays blank. A week not
  // exactly seven days long is replaced whole.
  it('normalizeWeek keeps slots as stored and falls back on a short week', () => {
    expect(normalizeWeek([[]], '08:00', '20:00')).toEqual(uniformWeek('08:00', '20:00'));
    const week = normalizeWeek([[{ start: '', end: '23:00', on: 0 }], [], [], [], [], [], []], '08:00', '20:00');
    expect(week[0]).toEqual([{ start: '', end: '23:00', on: false }]);
  });

  // A slot shared between days would let an edit to Monday change the whole week.
  it('uniformWeek days are separate lists', () => {
    const week = uniformWeek('10:00', '20:00');
    week[0][0].start = '11:00';
    expect(week[1][0].start).toBe('10:00');
  });

  it.each([
    [12.7, 12],
    [0, 'kept'],
    [121, 'kept'],
    [null, 'kept'],
  ])('takeIntInRange 1..120 with %j', (value, expected) => {
    // The preset "kept" shows whether the helper wrote at all, since a refused value must leave
    // the target untouched.
    const target: Record<string, unknown> = { n: 'kept' };
    takeIntInRange(target, { n: value }, 'n', 1, 120);
    expect(target.n).toBe(expected);
  });

  it.each([
    [null, 0],
    ['', 0],
    [undefined, 'kept'],
    ['abc', 'kept'],
    [2.5, 2.5],
  ])('takeNonNegative with %j', (value, expected) => {
    const target: Record<string, unknown> = { n: 'kept' };
    // Undefined stands for an absent field here, unlike null and "", which both read as 0 and are
    // taken.
    takeNonNegative(target, value === undefined ? {} : { n: value }, 'n');
    expect(target.n).toBe(expected);
  });
});

describe('readLocalFulfillment', () => {
  it.each([
    ['nothing stored', undefined, 20],
    ['unreadable', '{oops', 20],
    ['null', 'null', 20],
    ['another shop only', JSON.stringify({ s2: { prepMinutes: 40 } }), 20],
    ['this shop', JSON.stringify({ s1: { prepMinutes: 40 } }), 40],
  ])('%s', (_name, stored, prep) => {
    const fake = installFakePlatform();
    if (stored !== undefined) fake.storage.set(LOCAL_FULFILLMENT_KEY, stored);
    expect(readLocalFulfillment('s1').prepMinutes).toBe(prep);
    // Defaults are filled in memory only; reading must not store the completed document.
    expect(fake.storageWrites).toEqual([]);
  });
});
