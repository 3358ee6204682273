import type { WalletAccount, WalletMove } from '@/api/finance';
import { groupedMoney, presetRange, readAmount, toCents, todayText } from '@/core/money';

export const TEXT_OWNER_ONLY = '只有商家老板可以提现';
export const TEXT_NO_ACCOUNT = '收款账户未开通，不能提现';
export const TEXT_TWO_DECIMALS = '提现金额最多两位小数';
export const TEXT_AMOUNT_RANGE = '提现金额需大于 0 且不超过可提现金额';
export const TEXT_ACCEPTED = '提现已受理';
export const OPENED = '已开通';

export type WithdrawMode = 'D+1' | 'D+0';

export interface WithdrawInput {
  owner: boolean;
  accountStatus: string;
  amount: string;
  cash: number;
}

export type WithdrawCheck = { ok: true; amount: number } | { ok: false; message: string };

/** True when the amount has a fraction finer than a cent ("12.345"); "12.340" and "0.3" are fine. */
export function finerThanCents(amount: number): boolean {
  const hundredths = amount * 100;
  return Math.abs(hundredths - Math.round(hundredths)) > 1e-6;
}

/**
 * The checks before a quote, first failure wins. The amount is compared in cents, so the cash itself
 * always passes, and comes back rounded to the cent so the quote and the withdrawal send the same figure.
 */
export function checkWithdraw(input: WithdrawInput): WithdrawCheck {
  if (!input.owner) return { ok: false, message: TEXT_OWNER_ONLY };
  if (input.accountStatus !== OPENED) return { ok: false, message: TEXT_NO_ACCOUNT };
  // the text as typed: "1e2" or ".5" is no amount, whatever a number reading makes of it
  if (!/^\d+(\.\d+)?$/.test(String(input.amount ?? '').trim())) return { ok: false, message: TEXT_AMOUNT_RANGE };
  const amount = readAmount(input.amount);
  if (finerThanCents(amount)) return { ok: false, message: TEXT_TWO_DECIMALS };
  const cents = toCents(amount);
  if (cents <= 0 || cents > toCents(input.cash)) return { ok: false, message: TEXT_AMOUNT_RANGE };
  return { ok: true, amount: cents / 100 };
}

/** What "全部" writes into the field: the cash with exactly two decimals (1234.5 gives "1234.50"). */
export const allAmount = (cash: number): string => (Math.max(0, toCents(cash)) / 100).toFixed(2);

/** The second line of the account card. */
export function accountSub(shopName: string, account: Pick<WalletAccount, 'status' | 'kind'>): string {
  const name = shopName || '当前门店';
  if (account.status === OPENED) return `${name} · 已核验${account.kind}账户`;
  if (!account.status) return name;
  return `${name} · ${account.status}${account.kind}账户`;
}

export const cardLine = (account: Pick<WalletAccount, 'bank' | 'tail'>): string =>
  `${account.bank} · 尾号 ${account.tail}`;

/** A quote amount: "—" when the backend sent nothing. */
export const feeText = (text: string): string => (String(text ?? '').trim() ? groupedMoney(text) : '—');

const MOVE_SEPARATOR = ' · ';

/** The text after the last " · " of a move's meta; "" when there is none. */
export function moveId(meta: string): string {
  const text = String(meta ?? '');
  const at = text.lastIndexOf(MOVE_SEPARATOR);
  return at < 0 ? '' : text.slice(at + MOVE_SEPARATOR.length);
}

/** The wallet bill list from the first of this month to today. */
export function billsRange(today = todayText()): { start: string; end: string } {
  return presetRange('month', today);
}

export type MoveTarget = { page: 'bills' } | { page: 'batch'; id: string } | { page: 'record'; id: string };

/** Money in opens its settlement batch, money out its withdrawal; a move without an id opens the bill list. */
export function moveTarget(move: Pick<WalletMove, 'meta' | 'pos'>): MoveTarget {
  const id = moveId(move.meta);
  if (!id) return { page: 'bills' };
  return move.pos ? { page: 'batch', id } : { page: 'record', id };
}
