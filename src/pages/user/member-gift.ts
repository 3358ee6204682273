import { routes } from '@/config/routes';
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { GiftCoupon, Member } from '@/api/marketing';
import { isOwner } from '@/core/session';
import type { Query } from '@/core/page';
import { useAction, busyField } from '@/core/use-action';
import { useLatestRead } from '@/core/latest-read';
import { avatarLetter, customerShown, memberBadge } from '@/core/marketing/members';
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
    loaded: false,
  });

  const view = computed(() => ({
    head: state.member ? { letter: avatarLetter(state.member), badge: memberBadge(state.member, '基础会员') } : null,
    pickedCount: `已选择 ${state.picked ? 1 : 0} 张优惠券`,
    ready: !!state.picked && state.canGive,
  }));

  const memberRead = useLatestRead(() => state.shopId);
  const couponRead = useLatestRead(() => state.shopId);

  async function readMember(): Promise<void> {
    const got = await memberRead.read((shopId) => apiClient.getShopMember(shopId, state.id));
    if (got.kind !== 'stale') state.member = got.kind === 'value' ? got.value : null;
  }

  async function readCoupons(): Promise<void> {
    const got = await couponRead.read((shopId) => apiClient.listGiftCoupons(shopId));
    if (got.kind === 'stale') return;
    state.coupons = got.kind === 'value' ? got.value : [];
    state.picked = keptPick(state.coupons, state.picked);
  }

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
    onLoad(query: Query): void {
      state.id = query.id ?? '';
    },
    async onShow(): Promise<void> {
      state.canGive = isOwner();
      if (!customerShown(state)) {
        state.coupons = [];
        state.picked = '';
        return;
      }
      await Promise.all([readMember(), readCoupons()]);
      state.loaded = true;
    },
    pick(coupon: GiftCoupon): void {
      if (!coupon.enabled) return platform.toast('这张券已停止');
      state.picked = coupon.id;
    },
    confirm: (): Promise<boolean> => gift.run(),
  };
}
