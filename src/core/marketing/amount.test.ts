/*
 * Tests how an amount's text is read, which texts count as an amount, and when a default stands in
 * for a stored value.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_WORDS, isAmount, readAmount, storedAmount } from './amount';

describe('amount reading', () => {
  // A row is value, words, `cut` and reading. Each word goes once only, so "¥¥12" keeps its second
  // "¥", and the number 18 reads as text.
  it.each([
    ['充 ¥200', AMOUNT_WORDS.recharge, true, '200'],
    ['充200元', AMOUNT_WORDS.recharge, true, '200'],
    ['赠金 ¥10 · 示例', AMOUNT_WORDS.recharge, true, '10'],
    ['单笔实付满 ¥50', AMOUNT_WORDS.rebate, false, '50'],
    ['赠金 ¥5', AMOUNT_WORDS.rebate, false, '5'],
    ['满 ¥40', AMOUNT_WORDS.gift, false, '40'],
    ['满40元', AMOUNT_WORDS.gift, false, '40'],
    ['¥12 · 原价 ¥15', AMOUNT_WORDS.flash, true, '12'],
    ['¥¥12', AMOUNT_WORDS.flash, false, '¥12'],
    [' 4 ', AMOUNT_WORDS.plain, false, '4'],
    [undefined, AMOUNT_WORDS.gift, false, ''],
    [18, AMOUNT_WORDS.flash, true, '18'],
  ])('%j reads %j', (value, words, cut, reading) => expect(readAmount(value, words, cut)).toBe(reading));

  // "0.00" is well formed but not above 0, so it fails like "0".
  it.each([
    ['5', true],
    ['4.5', true],
    ['4.55', true],
    ['0.01', true],
    ['0', false],
    ['0.00', false],
    ['.5', false],
    ['5.', false],
    ['5.555', false],
    ['', false],
    ['-1', false],
    ['1e2', false],
  ])('%j is an amount: %s', (reading, ok) => expect(isAmount(reading)).toBe(ok));

  it('a missing stored amount is the default, a present empty one stays empty', () => {
    const read = (v: unknown) => readAmount(v, AMOUNT_WORDS.recharge, true);
    // null and undefined return "100" without reaching `read`; "" does reach it and reads as "".
    expect([
      storedAmount(undefined, '100', read),
      storedAmount(null, '100', read),
      storedAmount('', '100', read),
    ]).toEqual(['100', '100', '']);
  });
});
