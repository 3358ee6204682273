import type { Coupon } from '@/api/marketing';
import { toText } from '@/api/coerce';
import { moneyText } from '@/core/money';

/** One row of a coupon pick list; a host may add keys of its own or replace these. */
export interface CouponPickItem {
  id: string;
  text: string;
  name: string;
  amount: string;
  unit: string;
  desc: string;
  note: string;
  [extra: string]: unknown;
}

type CouponLike = Partial<Coupon> | null | undefined;

const numberOf = (v: unknown): number => {
  const t = toText(v).trim();
  return t === '' ? NaN : Number(t);
};

/** Only a coupon issuing now with something off can be a reward. */
export function isPickableCoupon(coupon: CouponLike): boolean {
  return !!coupon && coupon.status === 'run' && numberOf(coupon.off) > 0;
}

/** 12 → "12", 8.50 → "8.5", "" → "0"; a text that is no number comes back unchanged. */
export function shortAmount(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = toText(value);
  const n = text.trim() === '' ? 0 : Number(text);
  if (!Number.isFinite(n)) return text;
  return moneyText(n)
    .replace('¥', '')
    .replace(/\.00$/, '')
    .replace(/(\.\d)0$/, '$1');
}

export function couponValidityText(coupon: CouponLike): string {
  const c = coupon ?? {};
  const valid = toText(c.validText).trim();
  if (valid) return valid;
  const range = toText(c.validRange).trim();
  if (range) return range;
  const num = toText(c.afterNum).trim();
  if (c.validKind === 'after' && num) return `领取后 ${num} ${toText(c.afterUnit).trim() || '天'}内有效`;
  return '具体有效期以券规则为准';
}

export function toCouponPickItem(coupon: CouponLike, extras: Record<string, unknown> = {}): CouponPickItem {
  const c = coupon ?? {};
  const amount = shortAmount(c.off);
  const noThreshold = c.formKind === 'none' || !(numberOf(c.threshold) > 0);
  const threshold = shortAmount(c.threshold);
  const rate = c.money === 'rate';
  const desc = rate
    ? noThreshold
      ? `无门槛打${amount}折`
      : `满${threshold}元打${amount}折`
    : noThreshold
      ? `无门槛减${amount}元`
      : `满${threshold}元减${amount}元`;
  const name = toText(c.name);
  return {
    id: toText(c.id),
    text: `${name} · 满${toText(c.threshold)}减${toText(c.off)}`,
    name: name || '优惠券',
    amount,
    unit: rate ? '折' : '元',
    desc,
    note: couponValidityText(c),
    ...extras,
  };
}

/** The coupon name of a pick item or of a stored reward text ("name · 满…" keeps the name). */
export function couponNameOf(value: unknown): string {
  if (value !== null && typeof value === 'object') {
    const o = value as { name?: unknown; text?: unknown };
    const name = toText(o.name).trim();
    if (name) return name;
    return cutName('text' in o ? toText(o.text) : toText(value));
  }
  return cutName(toText(value));
}

function cutName(raw: string): string {
  const text = raw.trim();
  const at = text.indexOf(' · 满');
  return at >= 0 ? text.slice(0, at) : text;
}
