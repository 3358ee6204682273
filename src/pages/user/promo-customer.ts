import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { PromoCustomerDetail } from '@/api/plans';
import { currentShopId, currentShopName } from '@/core/session';
import { noneWhenMissing, useShopRead } from '@/kit/use-shop-read';
import { customerTexts, stageTone } from '@/core/plans/promo';
import { routes } from '@/config/routes';
import { TEXT_NO_CUSTOMER } from '@/core/marketing/members';
import type { Query } from '@/kit/page';
import { go } from '@/kit/go';

/** One attributed customer: the attribution snapshot, the contribution and the audit timeline. */
export function promoCustomerPage() {
  const state = reactive({
    shopId: '',
    shopName: '',
    customerId: '',
    row: null as PromoCustomerDetail | null,
    loaded: false,
  });
  // an unknown customer is the backend's answer, shown as such; only a read without a reply offers the retry
  const read = useShopRead(
    (shopId) => noneWhenMissing(apiClient.getPromoCustomer(shopId, state.customerId), TEXT_NO_CUSTOMER),
    {
      onValue: (row) => (state.row = row),
    },
  );

  const view = computed(() => {
    const events = state.row?.events ?? [];
    return {
      ...customerTexts(state.row, state.shopName),
      tone: stageTone(state.row?.stage ?? ''),
      events: events.map((e, i) => ({
        ...e,
        mark: i === events.length - 1 ? 'current' : e.text.includes('确认') ? 'confirmed' : 'plain',
        last: i === events.length - 1,
      })),
    };
  });

  async function load(): Promise<void> {
    // no customer named: nothing to read, unless the shop check has its say first
    if (state.customerId || !state.shopId) await read.reload();
    state.row = state.customerId ? (read.value ?? null) : null;
    state.loaded = true;
  }

  return {
    state,
    read,
    view,
    onLoad(query: Query): void {
      state.customerId = query.id ?? '';
    },
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      state.shopName = currentShopName();
      return load();
    },
    openOrder(): void {
      if (state.row?.orderNo) platform.toast('工作台订单里没有这一单');
    },
    openReward(): void {
      const id = state.row?.rewardId;
      go(id ? routes.userPromoReward({ id }) : routes.userPromoLedger());
    },
  };
}
