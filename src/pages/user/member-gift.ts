import { routes } from '@/config/routes';
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { GiftCoupon, Member } from '@/api/marketing';
import { currentShopId, isOwner } from '@/core/session';
import type { Query } from '@/kit/page';
import { useAction, busyField } from '@/kit/use-action';
import { noneWhenMissing, useShopRead } from '@/kit/use-shop-read';
import { avatarLetter, memberBadge, TEXT_NO_CUSTOMER } from '@/core/marketing/members';
import { keptPick } from '@/components/marketing/coupon-pick';

/** Gives one of the shop's coupons to a customer; the owner only, staff may look. */
export function memberGiftPage() {
  const state = reactive({
    id: '',
    shopId: '',
    member: null as Member | null,
    coupons: [] as GiftCoupon[],
    picked: '',
    canGive: false,
    submitting: false,
    /** the customer's read has answered, or there is no customer to read */
    loaded: false,
  });

  const view = computed(() => ({
    head: state.member ? { letter: avatarLetter(state.member), badge: memberBadge(state.member, '基础会员') } : null,
    pickedCount: `已选择 ${state.picked ? 1 : 0} 张优惠券`,
    ready: !!state.picked && state.canGive,
  }));

  // the customer and the coupons to give are read together. An unknown customer is the backend's answer; a customer
  // read without a reply shows the shell's retry; coupons that cannot be read leave the customer with none to pick
  const read = useShopRead(
    (shopId) =>
      Promise.all([
        noneWhenMissing(apiClient.getShopMember(shopId, state.id), TEXT_NO_CUSTOMER),
        apiClient.listGiftCoupons(shopId).catch((): GiftCoupon[] => []),
      ]),
    {
      onValue([member, coupons]) {
        state.member = member;
        state.coupons = coupons;
        state.picked = keptPick(coupons, state.picked);
      },
    },
  );

  const gift = useAction(
    {
      check: () => (!state.canGive ? '当前账号不能赠券' : !state.picked || !state.member ? '请选择优惠券' : ''),
      call: () => apiClient.giftShopCoupon(state.shopId, state.id, state.picked),
      toast: '已赠送',
      back: { to: routes.userMember() },
    },
    busyField(state, 'submitting'),
  );

  return {
    state,
    view,
    read,
    onLoad(query: Query): void {
      state.id = query.id ?? '';
    },
    async onShow(): Promise<void> {
      state.canGive = isOwner();
      state.shopId = currentShopId();
      if (!state.id) {
        state.member = null;
        state.loaded = true;
        return;
      }
      if (await read.reload()) state.loaded = true;
    },
    pick(coupon: GiftCoupon): void {
      if (!coupon.enabled) return platform.toast('这张券已停止');
      state.picked = coupon.id;
    },
    confirm: (): Promise<boolean> => gift.run(),
  };
}
