import type { Coupon } from '@/api/marketing';
import { apiClient } from '@/api/client';
import { toNumber, toNumberOrNull, toText } from '@/api/coerce';
import { useLatestRead } from '@/kit/latest-read';
import { couponNameOf, isPickableCoupon, toCouponPickItem, type CouponPickItem } from './coupon-pick';

/** A host's own item for a pickable coupon; null leaves the coupon out. */
export type RewardItemOf = (coupon: Coupon) => CouponPickItem | null;

export const plainRewardItem: RewardItemOf = (c) => toCouponPickItem(c);

/** The shop's pickable coupons as a host's items, in the backend's order. */
export function rewardItems(coupons: readonly Coupon[], itemOf: RewardItemOf = plainRewardItem): CouponPickItem[] {
  const items: CouponPickItem[] = [];
  for (const c of coupons) {
    if (!isPickableCoupon(c)) continue;
    const item = itemOf(c);
    if (item) items.push(item);
  }
  return items;
}

/** Coupons still to give: total less issued, never below 0; no readable total leaves none. */
export function couponsLeft(coupon: Pick<Coupon, 'total' | 'issued'>): number {
  const total = toNumberOrNull(coupon.total ?? null);
  if (total === null) return 0;
  const left = total - toNumber(coupon.issued ?? 0);
  return left > 0 ? left : 0;
}

/** A pick as most hosts store it: the item's id and its coupon name. */
export function takePick(into: { couponId: string; reward: string }, item: CouponPickItem): void {
  into.couponId = toText(item.id);
  into.reward = couponNameOf(item);
}

/**
 * The reward list of an editor: read on the first show and every later one. Only the latest read counts; a
 * failed read keeps the list (the request layer has said why).
 */
export function useRewardCoupons(
  shopNow: () => string,
  keep: (items: CouponPickItem[]) => void,
  itemOf: RewardItemOf = plainRewardItem,
) {
  const reads = useLatestRead(shopNow);
  return async (): Promise<void> => {
    if (shopNow() === '') return;
    const reply = await reads.read((shopId) => apiClient.listMerchantCoupons(shopId));
    if (reply.kind === 'value') keep(rewardItems(reply.value, itemOf));
  };
}
