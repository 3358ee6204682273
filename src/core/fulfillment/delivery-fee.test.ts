/*
 * Works the fee example through with one base set of fields, and changes a field or two in each
 * further case to reach an edge: exact distances, caps, unset values and rounding. Both the raw
 * numbers and the finished texts are compared, so a change of wording in the summary breaks these
 * cases too.
 */
import { describe, expect, it } from 'vitest';
import { ceilKg, feeExample, feeText, kgText, money, percent, type FeeFields } from './delivery-fee';

const fields: FeeFields = {
  baseKm: 3,
  baseFee: 3,
  extraKmFee: 1,
  subsidyRatio: 5,
  subsidyCap: 6,
  surgeOn: true,
  surgeFee: 1,
  freeKg: 5,
  perKgFee: 1,
};

describe('delivery fee example', () => {
  it('works the shop case through: 2 extra km, fee 6, subsidy 4, customer 2; water 8.2 kg counted 9', () => {
    // 4.2 km less 3 leaves 1.2, counted as 2 km; 3 + 2×1 + 1 surcharge makes 6. 5% of 80 is 4,
    // below the cap of 6, so 2 is left for the customer.
    const ex = feeExample(fields);
    expect([ex.extraKm, ex.fee, ex.subsidy, ex.share]).toEqual([2, 6, 4, 2]);
    expect(ex.lines).toEqual([
      '实付 ¥80 · 距离 4.2km · 重量 1.2kg (¥0)',
      '统一加价 ¥1.00 → 配送费 ¥6.00',
      '商家补贴 min(¥80×5%, ¥6) = ¥4.00',
    ]);
    expect(ex.shareFee).toBe('¥2.00');
    expect(ex.heavyLine).toBe('矿泉水 550ml×24 瓶，共 13.2kg → 超重 8.2kg 按 9kg 计，重量加价 ');
    expect(ex.heavyFee).toBe('¥9.00');
  });

  it.each([
    ['a starting distance of 4.2 km', { baseKm: 4.2 }, 0],
    ['a starting distance of 4 km', { baseKm: 4 }, 1],
    ['a starting distance beyond the order', { baseKm: 10 }, 0],
  ])('%s counts %d extra km', (_, change, km) => {
    // 4.2 - 4.2 is exactly 0 and adds nothing, 4.2 - 4 leaves about 0.2 and counts as a full km,
    // and 4.2 - 10 is negative and is held at 0.
    expect(feeExample({ ...fields, ...change }).extraKm).toBe(km);
  });

  it('a cap of 0 gives no subsidy; a subsidy above the fee leaves the customer nothing', () => {
    expect(feeExample({ ...fields, subsidyCap: 0, subsidyRatio: 50 }).subsidy).toBe(0);
    // The subsidy is 100% of 80, cut to the cap of 50; the fee of 6 less 50 would be negative and
    // is held at 0.
    const big = feeExample({ ...fields, subsidyRatio: 100, subsidyCap: 50 });
    expect([big.subsidy, big.shareFee]).toEqual([50, '¥0.00']);
  });

  it('the surcharge: off counts ¥0.00, on without a fee reads 未设置 and counts 0', () => {
    expect(feeExample({ ...fields, surgeOn: false }).lines[1]).toBe('统一加价 ¥0.00 → 配送费 ¥5.00');
    expect(feeExample({ ...fields, surgeFee: null }).lines[1]).toBe('统一加价 未设置 → 配送费 ¥5.00');
  });

  it('an unset free weight charges the whole weight: the 1.2 kg order pays for 2 kg', () => {
    // With nothing free, 1.2 kg counts as 2 kg at 1.5 each; the whole amount 3 reads without
    // decimals here.
    expect(feeExample({ ...fields, freeKg: null, perKgFee: 1.5 }).lines[0]).toBe(
      '实付 ¥80 · 距离 4.2km · 重量 1.2kg (¥3)',
    );
    expect(kgText(null)).toBe('0');
  });

  it('sums money in cents: 3 km at ¥0.1 each is ¥0.30, not a float tail', () => {
    const ex = feeExample({ ...fields, baseKm: 1.2, baseFee: 0.2, extraKmFee: 0.1, surgeOn: false });
    expect(ex.lines[1]).toBe('统一加价 ¥0.00 → 配送费 ¥0.50');
  });

  it.each([
    [percent(5.25), '5.3%'],
    [percent(1.45), '1.5%'],
    [percent(10), '10%'],
    [percent(null), '未设置'],
    [kgText(8.199999999999999), '8.2'],
    [kgText(4.96), '5.0'],
    [money(2.5), '¥2.50'],
    [money(3), '¥3'],
    [money(3, true), '¥3.00'],
    [money(null, true), '未设置'],
    [money(1.005, true), '¥1.00'],
  ])('%j reads %j', (got, want) => {
    expect(got).toBe(want);
  });

  it('the fee line needs all three numbers', () => {
    expect(feeText({ ...fields, baseFee: 2.5 })).toBe('3km 内 ¥2.50，每超 1km +¥1');
    expect(feeText({ ...fields, extraKmFee: null })).toBe('未设置');
    // ceilKg takes off 1e-9 before rounding up, so a tail of 1e-10 does not add a whole kilogram.
    expect(ceilKg(2.0000000001)).toBe(2);
  });
});
