import type { Coupon } from '@/api/marketing';
import { toText } from '@/api/coerce';

export const COUPON_STATUS_NAMES: Record<string, string> = {
  run: '发放中',
  soon: '未开始',
  draft: '草稿',
  stop: '已停止',
};

/** Any status the app does not know reads as ended. */
export const couponStatusName = (status: string): string => COUPON_STATUS_NAMES[status] ?? '已结束';

/** A number read from a text or number; NaN for blank or not a number. */
export function numberOf(v: unknown): number {
  const t = toText(v).trim();
  return t === '' ? NaN : Number(t);
}

/** The count as a whole number; absent or unreadable counts as 0. */
export const countOf = (v: unknown): number => (Number.isFinite(numberOf(v)) ? numberOf(v) : 0);

export const hasTotal = (c: Pick<Coupon, 'total'>): boolean => toText(c.total).trim() !== '';

/** a ÷ b as a percentage with one decimal, "—" when b is not above 0. */
export function rateText(a: unknown, b: unknown): string {
  const base = numberOf(b);
  return base > 0 ? ((countOf(a) / base) * 100).toFixed(1) + '%' : '—';
}

/** What is left to claim, never below 0; null when the coupon has no total above 0. */
export function remainingOf(c: Pick<Coupon, 'total' | 'issued'>): number | null {
  const total = numberOf(c.total);
  return total > 0 ? Math.max(0, total - countOf(c.issued)) : null;
}

export const blankDash = (v: unknown): string => toText(v).trim() || '—';
