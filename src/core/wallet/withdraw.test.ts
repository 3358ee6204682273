/*
 * Pins the withdrawal form's rules: which refusal wins when several apply, how typed text becomes
 * a cent amount, and how the account, fee and bill-move helpers read their input. The check cases
 * patch one shared base input, while the other tables call their helper directly.
 */
import { describe, it, expect } from 'vitest';
import {
  accountSub,
  allAmount,
  checkWithdraw,
  feeText,
  moveTarget,
  TEXT_AMOUNT_RANGE,
  TEXT_NO_ACCOUNT,
  TEXT_OWNER_ONLY,
  TEXT_TWO_DECIMALS,
} from './withdraw';

/**
 * The base is itself refused, since 10 is above the cash of 0.3; a case that should pass has to
 * bring its own amount.
 */
const base = { owner: true, accountStatus: '已开通', amount: '10', cash: 0.3 };

describe('withdraw checks', () => {
  // 12.345 is also above the cash, so its row proves that decimals are checked before the range.
  // "1e-1" and ".3" would be 0.1 and 0.3 as numbers, both within the cash, so the pattern test on
  // the typed text is what refuses them.
  it.each([
    ['staff first, whatever else is wrong', { owner: false, accountStatus: '', amount: '12.345' }, TEXT_OWNER_ONLY],
    ['an account under review', { accountStatus: '审核中', amount: '12.345' }, TEXT_NO_ACCOUNT],
    ['an account never read', { accountStatus: '' }, TEXT_NO_ACCOUNT],
    ['three decimals, before the range', { amount: '12.345' }, TEXT_TWO_DECIMALS],
    ['zero', { amount: '0' }, TEXT_AMOUNT_RANGE],
    ['empty', { amount: '' }, TEXT_AMOUNT_RANGE],
    ['not a number', { amount: 'abc' }, TEXT_AMOUNT_RANGE],
    ['an exponent, read as typed', { amount: '1e-1' }, TEXT_AMOUNT_RANGE],
    ['a leading point', { amount: '.3' }, TEXT_AMOUNT_RANGE],
    ['a trailing point', { amount: '0.' }, TEXT_AMOUNT_RANGE],
    ['a cent above the cash', { amount: '0.31' }, TEXT_AMOUNT_RANGE],
  ])('%s', (_name, patch, message) => {
    expect(checkWithdraw({ ...base, ...patch })).toEqual({ ok: false, message });
  });

  // Decimals are judged by value, not by length: 0.300 is 30 whole cents and passes although three
  // digits were typed.
  it.each([
    ['0.30', 0.3],
    ['0.3', 0.3],
    [' 0.1 ', 0.1],
    ['0.300', 0.3],
  ])('the cash itself and less pass: %s', (amount, sent) => {
    expect(checkWithdraw({ ...base, amount })).toEqual({ ok: true, amount: sent });
  });

  it('compares in cents, not doubles', () => {
    // 0.1 + 0.2 is 0.30000000000000004 as a double
    expect(checkWithdraw({ ...base, cash: 0.1 + 0.2, amount: '0.3' }).ok).toBe(true);
    expect(checkWithdraw({ ...base, cash: 1268880.1, amount: '1268880.10' }).ok).toBe(true);
  });

  // With no cash the field gets "0.00", which `checkWithdraw` then refuses because it needs more
  // than 0 cents.
  it.each([
    [1234.5, '1234.50'],
    [0, '0.00'],
    [0.1 + 0.2, '0.30'],
  ])('全部 on %s writes %s', (cash, text) => expect(allAmount(cash)).toBe(text));
});

describe('withdraw texts', () => {
  it.each([
    ['人民路店', '已开通', '人民路店 · 已核验对私账户'],
    ['', '', '当前门店'],
    ['人民路店', '审核中', '人民路店 · 审核中对私账户'],
  ])('%s with %s reads %s', (name, status, text) => expect(accountSub(name, { status, kind: '对私' })).toBe(text));

  it.each([
    ['', '—'],
    ['2', '¥2.00'],
    ['1234.5', '¥1,234.50'],
  ])('fee %s reads %s', (fee, text) => expect(feeText(fee)).toBe(text));
});

describe('moves', () => {
  // The id is whatever follows the last separator, so "s1/B 239" keeps its slash and space. A meta
  // that ends in the separator gives an empty id, and `pos` is then not consulted.
  it.each([
    [
      { meta: '2026-12-20 06:00:00 · 结算批次 · s1/B 239', pos: true },
      { page: 'batch', id: 's1/B 239' },
    ],
    [
      { meta: '2026-12-20 06:00:00 · 结算批次 · s1-W9', pos: false },
      { page: 'record', id: 's1-W9' },
    ],
    [{ meta: '2026-12-20 06:00:00', pos: true }, { page: 'bills' }],
    [{ meta: '2026-12-20 · ', pos: false }, { page: 'bills' }],
  ])('%o opens %o', (move, target) => expect(moveTarget(move)).toEqual(target));
});
