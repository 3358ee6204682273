/*
 * Collects a rider's phone, area and time and sends them as an invitation from the current shop.
 * Input is stored as typed; blanks are trimmed when the phone is checked and again when the values
 * are sent. A refusal text from the check explains why an invitation may not go.
 */
import { routes, ROUTE } from '@/config/routes';
import { reactive } from 'vue';
import { apiClient } from '@/api/client';
import { currentShopId, currentShopName, shopChosen } from '@/core/session';
import { useAction } from '@/kit/use-action';
import { navButtonTap } from '@/kit/nav-buttons';

/** "" when the invitation may go; blanks around the phone do not count. */
export function inviteCheck(shopId: string, phone: string): string {
  // The shop's refusal comes first, and the phone is tested when that is empty. It must be a 1
  // followed by ten digits: " 13312340009 " passes after trimming, "13312 40009" fails on its
  // inner blank.
  return shopChosen(shopId) || (/^1\d{10}$/.test(phone.trim()) ? '' : '请填写 11 位手机号');
}

/** Inviting a rider by phone to cooperate with the current shop. */
export function riderInvitePage() {
  const state = reactive({ shopName: '', phone: '', area: '', time: '' });
  const sender = useAction({
    check: () => inviteCheck(currentShopId(), state.phone),
    call: () => apiClient.inviteShopRider(currentShopId(), state.phone.trim(), state.area.trim(), state.time.trim()),
    toast: '邀请已发送',
    back: { to: routes.userRiders() },
  });
  return {
    state,
    sender,
    onShow(): void {
      state.shopName = currentShopName();
    },
    onNavigationBarButtonTap(index: number): void {
      navButtonTap(ROUTE.userRiderInvite, index);
    },
    set(key: 'phone' | 'area' | 'time', value: string): void {
      state[key] = value;
    },
    async send(): Promise<void> {
      await sender.run();
    },
  };
}
