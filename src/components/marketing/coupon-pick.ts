import type { GiftCoupon } from '@/api/marketing';

/** The pick that survives a new list: gone or stopped coupons are un-picked. */
export function keptPick(coupons: readonly GiftCoupon[], picked: string): string {
  return picked && coupons.some((c) => c.id === picked && c.enabled) ? picked : '';
}
