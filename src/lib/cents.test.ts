/*
 * Pins how yuan amounts turn into whole cents and into the texts shown for amounts displayed as
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { sentMoney, toCents } from './cents';

describe('toCents', () => {
  // "0.285" has the digits 285 once the leading zero goes; the cents end after 28 and the next
  // digit, 5, lifts them to 29.
  it.each([
    // half away from zero on the digits as written, never through a double
    ['1.005', 101],
    ['0.285', 29],
    ['10.075', 1008],
    ['-1.005', -101],
    ['-0.285', -29],
    [1.005, 101],
    [0.285, 29],
    ['2.675', 268],
    ['1.0049', 100],
    ['0.005', 1],
    ['-0.0049', 0],
    ['.5', 50],
    ['5.', 500],
    ['007.10', 710],
    ['1e2', 10000],
    ['1.5e-2', 2],
    ['1e-7', 0],
    [1e21, 100000000000000000000000],
    [0.1 + 0.2, 30],
    ['12abc', 0],
    ['', 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
  ])('%j is %d cents', (x, cents) => expect(toCents(x)).toBe(cents));
});

describe('sentMoney', () => {
  // Plain decimals keep their digits, while "1e2" is no plain decimal and falls back to two
  // decimals; -0 is written "0", so no sign appears.
  it.each([
    [0, '¥0'],
    ['0', '¥0'],
    ['0.00', '¥0.00'],
    [-0, '¥0'],
    ['12.5', '¥12.5'],
    [12.5, '¥12.5'],
    [' 8 ', '¥8'],
    ['-3', '-¥3'],
    ['1e2', '¥100.00'],
    ['', '—'],
    ['  ', '—'],
    [null, '—'],
    [undefined, '—'],
    ['NaN', '—'],
    [NaN, '—'],
    ['abc', '—'],
  ])('%j shows %j', (x, text) => expect(sentMoney(x)).toBe(text));

  it('puts its blank text only where there is no amount at all', () => {
    expect([sentMoney('', '请填写'), sentMoney(undefined, ''), sentMoney(0, ''), sentMoney('0', '')]).toEqual([
      '请填写',
      '',
      '¥0',
      '¥0',
    ]);
  });
});
