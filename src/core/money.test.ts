/*
 * Pins down the money and date helpers with tables of inputs and expected results. The money cases
 * fix rounding, signs and the treatment of empty or non-numeric input, both for display texts and
 * for arithmetic in whole cents. The date cases concentrate on month ends, leap days and the cap
 * on list length. Only the case about today replaces the clock, and a hook restores it after each
 * test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import {
  addDays,
  compareMoney,
  dateList,
  dottedDate,
  groupedMoney,
  isMoneyInput,
  isPositiveMoney,
  moneyText,
  pad2,
  presetRange,
  readAmount,
  signedMoney,
  sumMoney,
  toCents,
  todayText,
} from './money';

afterEach(() => {
  vi.useRealTimers();
});

describe('money texts', () => {
  // Empty input counts as zero, while text that is no number shows a dash. Rounding follows the
  // stored binary value: 1.005 lies just below the half and gives 1.00, while 0.125 is exact and
  // rounds up to 0.13.
  it.each([
    [1234567.5, '¥1,234,567.50'],
    [1234567.891, '¥1,234,567.89'],
    [-999, '-¥999.00'],
    [999, '¥999.00'],
    [1000, '¥1,000.00'],
    ['', '¥0.00'],
    [' 12.5 ', '¥12.50'],
    ['abc', '—'],
    ['NaN', '—'],
    [undefined, '¥0.00'],
    [1.005, '¥1.00'],
    [0.125, '¥0.13'],
    [0.015, '¥0.01'],
    [-0.001, '¥0.00'],
    [999.995, '¥1,000.00'],
    [1e21, '¥1,000,000,000,000,000,000,000.00'],
  ])('groupedMoney(%j) is %s', (x, text) => {
    expect(groupedMoney(x)).toBe(text);
  });

  // The sign is decided after rounding: -0.004 becomes a plain zero, while -0.005 reaches one cent
  // and keeps its minus. Zero gets no plus even when signed.
  it.each([
    [-3, false, '-¥3.00'],
    [3, false, '¥3.00'],
    [12.5, true, '+¥12.50'],
    [0, true, '¥0.00'],
    [-0, true, '¥0.00'],
    [1234.5, false, '¥1234.50'],
    [1.005, true, '+¥1.00'],
    [0.125, false, '¥0.13'],
    [0.015, false, '¥0.01'],
    [-0.001, false, '¥0.00'],
    [0.001, true, '¥0.00'],
    [-0.004, true, '¥0.00'],
    [-0.005, true, '-¥0.01'],
    [Infinity, true, '—'],
  ])('signedMoney(%j, %s) is %s', (x, signed, text) => {
    expect(signedMoney(x, signed)).toBe(text);
  });
});

describe('the one money formatter', () => {
  // JSON.parse('1e999') yields Infinity, so a number too large in a reply shows the dash. The
  // minus option replaces the sign character only and does not bring a sign back to a rounded
  // zero.
  it.each([
    [-0.001, { plus: true, grouped: true }, '¥0.00'],
    [-0.001, { minus: '\u2212' }, '¥0.00'],
    [-1234.5, { minus: '\u2212', grouped: true }, '\u2212¥1,234.50'],
    [1234.5, { plus: true, grouped: true }, '+¥1,234.50'],
    [-0, { plus: true }, '¥0.00'],
    ['-0.00', {}, '¥0.00'],
    [JSON.parse('1e999'), { plus: true }, '—'],
    ['Infinity', {}, '—'],
    [{ amount: 5 }, {}, '—'],
    [null, {}, '¥0.00'],
    // a text sent only to be shown keeps its digits; what is no number is still none
    ['12.5', { asSent: true }, '¥12.5'],
    ['-3', { asSent: true }, '-¥3'],
    ['0.0', { asSent: true, plus: true }, '¥0.0'],
    ['1234.5', { asSent: true, grouped: true }, '¥1,234.5'],
    [12.5, { asSent: true }, '¥12.5'],
    [1e21, { asSent: true }, '¥1000000000000000000000.00'],
    ['NaN', { asSent: true }, '—'],
  ])('moneyText(%j, %j) is %s', (x, style, text) => expect(moneyText(x, style)).toBe(text));

  // The check is on the typed form, not on what Number can read: "1e2" and " 12" are refused
  // although both convert. Zero is a valid amount but not a positive one.
  it.each([
    ['12.34', true, true],
    ['12.3', true, true],
    ['12', true, true],
    ['0', true, false],
    ['0.00', true, false],
    ['12.345', false, false],
    ['12.', false, false],
    ['.5', false, false],
    [' 12', false, false],
    ['-5', false, false],
    ['1e2', false, false],
    ['', false, false],
  ])('%j is a typed amount: %s, above zero: %s', (text, money, positive) => {
    expect(isMoneyInput(text)).toBe(money);
    expect(isPositiveMoney(text)).toBe(positive);
  });
});

describe('cents', () => {
  it('sums and compares in whole cents, not floats', () => {
    // Shows the float error that the next lines must absorb: 10 + 20 cents gives exactly 0.3.
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(sumMoney([0.1, 0.2])).toBe(0.3);
    expect(compareMoney(0.1 + 0.2, 0.3)).toBe(0);
    expect(compareMoney('100.01', 100)).toBe(1);
    expect(compareMoney(-0.5, '')).toBe(-1);
    // Text that is no number and null add nothing: 1999 + 1 + 0 + 0 cents is 20 yuan.
    expect(sumMoney(['19.99', 0.01, 'x', null])).toBe(20);
  });

  // 0.29 * 100 falls just below 29 in floats, so cutting off decimals would lose a cent. Halves go
  // away from zero, where Math.round(-12.5) would give -12. toBe tells 0 from -0, so -0.004 must
  // give a plain 0.
  it.each([
    [0.29, 29],
    [0.125, 13],
    [-0.125, -13],
    [-0.004, 0],
    ['  8.8 ', 880],
  ])('toCents(%j) is %d', (x, cents) => {
    expect(toCents(x)).toBe(cents);
  });

  it('reads amounts as numbers or trimmed numeric texts', () => {
    // The whole text must be numeric: "12abc" gives 0, where parseFloat would give 12.
    expect([readAmount('1e2'), readAmount('12abc'), readAmount(true), readAmount(NaN), readAmount('-.5')]).toEqual([
      100, 0, 0, 0, -0.5,
    ]);
  });
});

describe('dates', () => {
  // Days overflow into neighbouring months: January 5 plus 30 is day 35 of January, February 4.
  // March 31 minus 31 is day 0 of March, the leap day.
  it.each([
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-1-5', 30, '2024-02-04'],
    ['2024-03-31', -31, '2024-02-29'],
    ['not a date', 1, 'not a date'],
  ])('addDays(%s, %d) is %s', (date, n, out) => {
    expect(addDays(date, n)).toBe(out);
  });

  // Ranges include their end, so a week goes back 6 days and month30 goes back 29. An unknown kind
  // falls back to the first of the month.
  it.each([
    ['week', '2024-03-03', '2024-02-26'],
    ['week', '2024-03-02', '2024-02-25'],
    ['month30', '2024-03-01', '2024-02-01'],
    ['month', '2024-03-15', '2024-03-01'],
    ['anything', '2024-03-15', '2024-03-01'],
  ])('presetRange(%s, %s) starts %s', (kind, end, start) => {
    expect(presetRange(kind, end)).toEqual({ start, end });
  });

  it('ends a range on today when no end is given', () => {
    vi.useFakeTimers();
    // Month 4 is May, as Date counts from 0. A minute before midnight, the result must still be
    // the local date.
    vi.setSystemTime(new Date(2024, 4, 9, 23, 59));
    expect(todayText()).toBe('2024-05-09');
    expect(presetRange('week', '')).toEqual({ start: '2024-05-03', end: '2024-05-09' });
    expect(presetRange('month')).toEqual({ start: '2024-05-01', end: '2024-05-09' });
  });

  // Both ends count, so 2023-01-01 to 2024-01-01 gives 365 + 1 dates. A start after the end gives
  // an empty list, which has no first entry to check.
  it.each([
    ['2024-02-28', '2024-03-01', 3],
    ['2023-01-01', '2024-01-01', 366],
    ['2023-01-01', '2024-01-02', 367],
    ['2020-01-01', '2024-01-01', 400],
    ['2024-03-02', '2024-03-01', 0],
    ['2024-03-01', '2024-03-01', 1],
  ])('dateList(%s, %s) has %d dates', (start, end, count) => {
    const list = dateList(start, end);
    expect(list).toHaveLength(count);
    if (count) expect(list[0]).toBe(start);
  });

  it('lists the leap day and stops at 400 dates on a long range', () => {
    expect(dateList('2024-02-28', '2024-03-01')).toEqual(['2024-02-28', '2024-02-29', '2024-03-01']);
    const long = dateList('2020-01-01', '2030-01-01');
    expect(long).toHaveLength(400);
    // Index 399 is 399 days after the start: 366 for the leap year 2020, then 33 more from
    // 2021-01-01.
    expect(long[399]).toBe('2021-02-03');
  });

  it('pads and dots', () => {
    // Padding only lengthens: 123 is already longer than two characters and stays whole.
    expect([pad2(5), pad2(12), pad2('7'), pad2(123)]).toEqual(['05', '12', '07', '123']);
    expect([dottedDate('2024-05-01'), dottedDate(''), dottedDate('20240501')]).toEqual(['2024.05.01', '', '20240501']);
  });
});
