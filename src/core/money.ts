// Money and date helpers of the wallet, fund, break-even and promotion pages. Pure functions: they read
// nothing but the device clock and never throw.
import { isNumberText, moneyText, readAmount, sentMoney, toCents, twoDecimals, type MoneyStyle } from '@/lib/cents';

export { isNumberText, moneyText, readAmount, sentMoney, toCents, twoDecimals, type MoneyStyle };

const MONEY_INPUT = /^\d+(\.\d{1,2})?$/;

/** A typed amount of money: digits with at most two decimals ("12.345", "5." and ".5" are not). */
export const isMoneyInput = (text: string): boolean => MONEY_INPUT.test(text);

/** A typed amount of money above zero. */
export const isPositiveMoney = (text: string): boolean => isMoneyInput(text) && Number(text) > 0;

export const fromCents = (cents: number): number => cents / 100;

export function sumCents(values: readonly unknown[]): number {
  let total = 0;
  for (const v of values) total += toCents(v);
  return total;
}

/** The sum of the amounts in yuan, added up in cents. */
export const sumMoney = (values: readonly unknown[]): number => fromCents(sumCents(values));

/** -1, 0 or 1 as a is below, equal to or above b, to the cent. */
export function compareMoney(a: unknown, b: unknown): number {
  const d = toCents(a) - toCents(b);
  return d < 0 ? -1 : d > 0 ? 1 : 0;
}

export function pad2(n: unknown): string {
  const t = n === undefined || n === null ? '' : String(n);
  return t.length < 2 ? '0' + t : t;
}

/** The local calendar date as "YYYY-MM-DD". */
export function dateText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function todayText(): string {
  return dateText(new Date());
}

const DATE = /^(-?\d+)-(\d{1,2})-(\d{1,2})$/;

/** The local calendar date n days after a "YYYY-MM-DD" date (one-digit month or day accepted); an unreadable date comes back unchanged. */
export function addDays(date: string, n: number): string {
  const m = DATE.exec(String(date ?? '').trim());
  const days = Math.trunc(Number(n));
  if (!m || !Number.isFinite(days)) return date;
  // noon keeps a daylight-saving shift from moving the day; setFullYear keeps years below 100 as written
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days);
  return Number.isNaN(d.getTime()) ? date : dateText(d);
}

export interface DateRange {
  start: string;
  end: string;
}

export function presetRange(kind: string, end?: string): DateRange {
  const last = end ? end : todayText();
  if (kind === 'week') return { start: addDays(last, -6), end: last };
  if (kind === 'month30') return { start: addDays(last, -29), end: last };
  const m = DATE.exec(last);
  return { start: m ? `${m[1]}-${pad2(Number(m[2]))}-01` : last, end: last };
}

export const DATE_LIST_LIMIT = 400;

/** Every date from start to end inclusive (compared as texts), at most 400. */
export function dateList(start: string, end: string): string[] {
  const out: string[] = [];
  let current = start;
  while (current <= end && out.length < DATE_LIST_LIMIT) {
    out.push(current);
    const next = addDays(current, 1);
    if (next === current) break;
    current = next;
  }
  return out;
}

export const dottedDate = (date: string): string => String(date ?? '').replace(/-/g, '.');

/** "¥" and two decimals; signed puts "+" before positive amounts, both forms put "-" before negative ones. */
export const signedMoney = (x: unknown, signed = false): string => moneyText(x, { plus: signed });

/** "¥" with "," between groups of three digits and two decimals; "-" before negative amounts. */
export const groupedMoney = (x: unknown): string => moneyText(x, { grouped: true });

export interface FilterOption {
  value: string;
  label: string;
}

export const fundCategoryFilters: readonly FilterOption[] = [
  { value: 'all', label: '全部' },
  { value: 'settlement', label: '分账收入' },
  { value: 'refund', label: '退款' },
  { value: 'withdrawal', label: '提现记录' },
  { value: 'delivery', label: '配送成本' },
];

export const fundTypeFilters: readonly FilterOption[] = [
  { value: 'all', label: '全部' },
  { value: '1', label: '收入生成' },
  { value: '2', label: '收入确认' },
  { value: '3', label: '可提现' },
  { value: '4', label: '退款' },
  { value: '5', label: '提现锁定' },
  { value: '6', label: '提现释放' },
  { value: '7', label: '打款中' },
  { value: '8', label: '提现成功' },
  { value: '9', label: '人工调整' },
  { value: '10', label: '业务成本' },
];

export const fundDirectionFilters: readonly FilterOption[] = [
  { value: 'all', label: '全部' },
  { value: 'positive', label: '资金增加' },
  { value: 'negative', label: '资金扣减' },
  { value: 'transfer', label: '资金迁移' },
];
