/*
 * Pins down the small rules behind goods editing and listing: number texts, the displayed status,
 * clock parsing, open hours and sale periods, plus a few shared helpers. Clock times are handled
 * as minutes since midnight, so 09:30 is 570 and a day ends at 1440. The status and clock rules
 * come together in the sale-period cases, where a goods is marked only if it is on sale and the
 * given minute lies outside its periods.
 */
import { describe, it, expect } from 'vitest';
import { clockMinutes, isSalePeriod, openRanges, overnightRanges, parseClock } from '@/lib/clock';
import {
  goodsDisplayStatus,
  isPrice,
  isWholeNumber,
  jsonClone,
  mustGroupOf,
  outsideSalePeriods,
  textArray,
} from '@/core/goods/checks';
import { reminderKindOf } from '@/core/notices/kinds';

describe('isPrice and isWholeNumber', () => {
  // Each row gives the value, whether zero is allowed, and the result. A point needs digits on
  // both sides and at most two after it. With zero allowed, "0.00" passes, but blank and undefined
  // still fail.
  it.each([
    [0, false, false],
    [0, true, true],
    ['0.00', true, true],
    [' 12.50 ', false, true],
    ['12.5', false, true],
    [' 3 ', false, true],
    ['1.234', false, false],
    ['12.', false, false],
    ['.5', false, false],
    ['-1', true, false],
    ['1e2', false, false],
    ['', true, false],
    [undefined, true, false],
  ])('isPrice(%j, allowZero %s) is %s', (value, allowZero, expected) => {
    expect(isPrice(value, allowZero)).toBe(expected);
  });

  // Leading zeros and surrounding blanks are accepted, but any sign or decimal point is refused,
  // even in "1.0".
  it.each([
    ['007', true],
    [' 3 ', true],
    [12, true],
    ['', false],
    ['1.0', false],
    ['-1', false],
    ['3a', false],
    [null, false],
  ])('isWholeNumber(%j) is %s', (value, expected) => {
    expect(isWholeNumber(value)).toBe(expected);
  });
});

describe('goodsDisplayStatus', () => {
  // Rows also fix the order of precedence: a pending audit outranks the off status, and a draft
  // stays a draft at stock 0. Blank stock counts as none, whereas unreadable stock does not make a
  // goods sold out.
  it.each([
    ['PENDING on an off goods is review', { status: 'off', auditStatus: 'PENDING', stock: 5 }, 'review'],
    ['PENDING with blanks is review', { status: 'on', auditStatus: ' PENDING ', stock: 5 }, 'review'],
    ['"pending" in lower case is not', { status: 'off', auditStatus: 'pending', stock: 5 }, 'off'],
    ['a draft', { status: 'draft', stock: 0 }, 'draft'],
    ['sold out by hand with stock', { status: 'on', manualSold: true, stock: 10 }, 'sold'],
    ['stock 0', { status: 'on', stock: 0 }, 'sold'],
    ['stock ""', { status: 'on', stock: '' }, 'sold'],
    ['a negative stock', { status: 'on', stock: '-2' }, 'sold'],
    ['a stock that is no number does not count', { status: 'on', stock: 'many' }, 'on'],
    ['on sale with stock', { status: 'on', stock: 3, auditStatus: 'APPROVED' }, 'on'],
  ])('%s', (_name, goods, expected) => {
    expect(goodsDisplayStatus(goods)).toBe(expected);
  });
});

describe('clock texts', () => {
  // The columns are the text, parseClock's result and clockMinutes' result. The strict reader
  // answers -1 on refusal, the lenient one NaN. Neither limits minutes to 59, so 12:75 becomes 12
  // × 60 + 75 = 795, and only the lenient one accepts a one-digit hour.
  it.each([
    ['9:30', -1, 570],
    [' 09:30 ', 570, 570],
    ['24:00', 1440, 1440],
    ['12:75', 795, 795],
    ['0930', -1, NaN],
    [':30', -1, 30],
    ['9:3x', -1, NaN],
    ['10:00:59', -1, 600],
    ['', -1, NaN],
  ])('%j: parseClock %s, clockMinutes %s', (text, strict, lenient) => {
    expect(parseClock(text)).toBe(strict);
    expect(clockMinutes(text)).toBe(lenient);
  });

  // A period needs exactly two filled, differing sides. They need not be readable times, so a true
  // result does not promise that the period can be turned into minutes.
  it.each([
    ['00:00-23:59', true],
    ['09:00-09:00', false],
    ['09:00-', false],
    ['09:00-12:00-15:00', false],
    ['早上-晚上', true],
  ])('isSalePeriod(%j) is %s', (text, expected) => {
    expect(isSalePeriod(text)).toBe(expected);
  });
});

describe('open hours in minutes', () => {
  const slot = (start: string, end: string, on: unknown = true) => ({ start, end, on });
  // Each row lists the slots, then the ranges on their own day, then what spills into the next.
  // 22:00–02:00 splits into 1320–1440 and 0–120. A start of 24:30 lies beyond the day, so that
  // slot leaves only 0–60 on the next one.
  it.each([
    [
      '22:00-02:00 runs past midnight',
      [slot('22:00', '02:00')],
      [{ start: 1320, end: 1440 }],
      [{ start: 0, end: 120 }],
    ],
    ['08:00-08:00 holds nothing', [slot('08:00', '08:00')], [], []],
    ['a switched-off slot holds nothing', [slot('10:00', '14:00', false), slot('22:00', '02:00', 0)], [], []],
    ['00:00-23:59 is the day but its last minute', [slot('00:00', '23:59')], [{ start: 0, end: 1439 }], []],
    ['22:00-00:00 ends at midnight', [slot('22:00', '00:00')], [{ start: 1320, end: 1440 }], []],
    [
      '"1" counts as on; unreadable times do not',
      [slot('09:00', '12:00', '1'), slot('9:00', '12:00'), null],
      [{ start: 540, end: 720 }],
      [],
    ],
    [
      'times past 24:00 stay within the day',
      [slot('10:00', '25:00'), slot('24:30', '01:00')],
      [{ start: 600, end: 1440 }],
      [{ start: 0, end: 60 }],
    ],
  ])('%s', (_name, slots, today, nextDay) => {
    expect(openRanges(slots)).toEqual(today);
    expect(overnightRanges(slots)).toEqual(nextDay);
  });

  it('takes a missing list as no slots', () => {
    expect(openRanges(undefined)).toEqual([]);
    expect(overnightRanges(null)).toEqual([]);
  });
});

describe('outside the sale periods', () => {
  const at = (h: number, m: number) => h * 60 + m;
  // The base goods is on sale, in stock and approved, so a row's extra fields change just the
  // condition under test.
  const onSale = (periods: string[], extra = {}) => ({
    status: 'on',
    stock: 5,
    auditStatus: 'APPROVED',
    periods,
    ...extra,
  });
  // The end minute still belongs to the period: 22:00-02:00 covers 02:00 but not 03:00. An empty
  // list means no restriction, while a list with only malformed periods leaves no minute covered
  // and marks the goods. Goods shown as sold out, draft, off or under review are not marked.
  it.each([
    ['22:00-02:00 at 01:30', onSale(['22:00-02:00']), at(1, 30), false],
    ['22:00-02:00 at 02:00, the end minute included', onSale(['22:00-02:00']), at(2, 0), false],
    ['22:00-02:00 at 03:00', onSale(['22:00-02:00']), at(3, 0), true],
    ['a start equal to its end holds nothing', onSale(['10:00-10:00']), at(10, 0), true],
    ['00:00-23:59 at 23:59', onSale(['00:00-23:59']), at(23, 59), false],
    ['only malformed periods', onSale(['早餐时段', '9点-11点']), at(10, 0), true],
    ['one good period among malformed ones', onSale(['早餐时段', '09:00-11:00']), at(10, 0), false],
    ['no periods at all', onSale([]), at(3, 0), false],
    ['sold out', onSale(['10:00-11:00'], { stock: 0 }), at(3, 0), false],
    ['a draft', onSale(['10:00-11:00'], { status: 'draft' }), at(3, 0), false],
    ['off the shelf', onSale(['10:00-11:00'], { status: 'off' }), at(3, 0), false],
    ['under review', onSale(['10:00-11:00'], { auditStatus: 'PENDING' }), at(3, 0), false],
  ])('%s', (_name, goods, now, marked) => {
    expect(outsideSalePeriods(goods, now)).toBe(marked);
  });
});

describe('small shared functions', () => {
  // Unknown events give blank text, and "toString" makes sure an inherited property name is not
  // mistaken for a known event.
  it('maps notice events to reminder kinds', () => {
    expect(
      [
        'MERCHANT_NEW_ORDER_NOTICE',
        'MERCHANT_DELIVERY_NOTICE',
        'MERCHANT_AFTER_SALE_OPEN',
        'MERCHANT_CANCEL_APPLY',
        'ORDER',
        'toString',
        undefined,
      ].map(reminderKindOf),
    ).toEqual(['pending', 'exception', 'afterSale', 'cancel', '', '', '']);
  });

  // A field holding undefined is dropped from the copy, so code that tests for a key with "in"
  // sees a difference from the source.
  it('copies deeply and leaves absent fields absent', () => {
    const source = { a: [{ b: 1 }], c: undefined };
    const copy = jsonClone(source);
    copy.a[0].b = 2;
    expect(source.a[0].b).toBe(1);
    expect('c' in copy).toBe(false);
  });

  it('textArray turns each element into text', () => {
    expect(textArray([1, null, 'a', undefined])).toEqual(['1', '', 'a', '']);
    expect(textArray(undefined)).toEqual([]);
  });

  // Group a is must but disabled and b is enabled but not must, so c is the first to meet both
  // conditions; d also does but comes later. Without a match the result is null, not undefined.
  it('the must-order group is the first that is must and enabled', () => {
    const g = (id: string, must: boolean, enabled: boolean) => ({ id, must, enabled });
    expect(mustGroupOf([g('a', true, false), g('b', false, true), g('c', true, true), g('d', true, true)])?.id).toBe(
      'c',
    );
    expect(mustGroupOf([g('a', true, false)])).toBeNull();
  });
});
