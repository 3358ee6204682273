/*
 * Runs the wallet's pure text helpers over tables of inputs and expected strings: range checks,
 * deduction signs, withdrawal details and account texts. The rows share no state, so they can be
 * reordered or extended freely.
 */
import { describe, it, expect } from 'vitest';
import {
  deductionText,
  holdText,
  maskedTail,
  rangeLabel,
  rangeRefusal,
  withdrawalView,
  TEXT_RANGE_TOO_LONG,
  TEXT_START_AFTER_END,
} from './texts';

describe('range checks', () => {
  // Both ends count towards the limit of 366: 2023-01-01 to 2024-01-01 lists 366 dates and passes,
  // one day more lists 367 and is refused.
  it.each([
    ['2023-01-01', '2024-01-01', ''],
    ['2023-01-01', '2024-01-02', TEXT_RANGE_TOO_LONG],
    ['2020-01-01', '2024-01-01', TEXT_RANGE_TOO_LONG],
    ['2024-02-01', '2024-01-01', TEXT_START_AFTER_END],
    // reversed and far apart: the order is named first
    ['2026-01-01', '2020-01-01', TEXT_START_AFTER_END],
    ['2024-05-01', '2024-05-01', ''],
  ])('%s to %s: "%s"', (start, end, text) => expect(rangeRefusal(start, end)).toBe(text));

  it('labels a range with dotted dates, or "—" before both ends are known', () => {
    expect(rangeLabel('2024-05-01', '2024-05-31')).toBe('2024.05.01 – 2024.05.31');
    expect(rangeLabel('', '2024-05-31')).toBe('—');
  });
});

describe('settlement deductions', () => {
  // 0.001 is below half a cent and must read as plain zero, with no sign left over from the
  // negation.
  it.each([
    [0, '¥0.00'],
    [0.001, '¥0.00'],
    [5, '-¥5.00'],
    [-5, '+¥5.00'],
    [-3.2, '+¥3.20'],
    [1234.5, '-¥1,234.50'],
  ])('%s reads %s', (amount, text) => expect(deductionText(amount)).toBe(text));
});

describe('withdrawal detail by status', () => {
  // 退票 has no case of its own, so it takes the default branch: marked failed, with the raw status
  // as its label.
  it.each([
    ['已到账', '2026-01-02 09:00', 'done', '银行已到账', '2026-01-02 09:00'],
    ['已到账', '', 'done', '银行已到账', '已到账'],
    ['未完成', '', 'failed', '未付款·已退回', '未到账'],
    ['打款处理中', '', 'progress', '打款处理中', '等待实际结果'],
    ['处理中', '', 'progress', '处理中', '等待实际结果'],
    ['结果核实中', '', 'waiting', '结果核实中', '核实中'],
    ['退票', '', 'failed', '退票', '等待实际结果'],
  ])('%s', (status, arrivedAt, mark, label, bankResult) => {
    // `summary` and `note` are not compared, so a change to their wording passes here.
    expect(withdrawalView({ status, arrivedAt })).toMatchObject({ mark, label, bankResult });
  });
});

describe('account texts', () => {
  it.each([
    ['审核中', '审核中的账户不能用于结算和提现。'],
    ['已驳回', '已驳回。按下面的驳回原因修改后重新提交，驳回期间不能提现。'],
    ['待提交', '待提交。没有已开通账户时不能提现。'],
    ['', '待提交。没有已开通账户时不能提现。'],
  ])('hold text of "%s"', (status, text) => expect(holdText(status)).toBe(text));

  it('masks all but the tail', () => {
    expect(maskedTail('6688')).toBe('···· ···· ···· 6688');
    expect(maskedTail('')).toBe('');
  });
});
