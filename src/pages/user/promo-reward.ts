/*
 * Loads one reward by the id from the page query and derives its texts, signed amount and steps.
 * The query must be taken in before the page is shown, because load decides by that id whether
 * there is something to read. The row is null until a reward has been read, and so is the view.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { PromoReward } from '@/api/plans';
import { currentShopId, currentShopName } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { rewardSteps, rewardTexts, signedYuan } from '@/core/plans/promo';
import { routes } from '@/config/routes';
import type { Query } from '@/kit/page';
import { go } from '@/kit/go';

/** One reward or reversal with its calculation and its status timeline. */
export function promoRewardPage() {
  const state = reactive({ shopId: '', shopName: '', rewardId: '', row: null as PromoReward | null, loaded: false });
  const read = useShopRead((shopId) => apiClient.getPromoReward(shopId, state.rewardId), {
    onValue: (row) => {
      state.row = row;
      // The title depends on the reward, so it is set once a reply has arrived and stays untouched
      // when the read fails.
      platform.setTitle(rewardTexts(row).title);
    },
  });

  // A negative amount is grey and a positive one up; zero is neither.
  const view = computed(() => {
    const r = state.row;
    if (!r) return null;
    return {
      ...rewardTexts(r),
      signed: signedYuan(r.amount),
      up: r.amount > 0,
      grey: r.amount < 0,
      steps: rewardSteps(r),
    };
  });

  async function load(): Promise<void> {
    // no reward named: nothing to read, unless the shop check has its say first
    if (state.rewardId || !state.shopId) await read.reload();
    // Settles the row from the outcome of the read: without an id or a value it becomes null. The
    // loaded flag follows afterwards, so a page can tell "still reading" from "no such reward".
    state.row = state.rewardId ? (read.value ?? null) : null;
    state.loaded = true;
  }

  const open = (url: string) => void go(url);

  return {
    state,
    read,
    view,
    onLoad(query: Query): void {
      state.rewardId = query.id ?? '';
    },
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      state.shopName = currentShopName();
      return load();
    },
    openCustomer(): void {
      // Covers both a missing row and a reward without a customer.
      const id = state.row?.customerId;
      if (!id) return platform.toast('没有关联客户');
      open(routes.userPromoCustomer({ id }));
    },
    openOrder(): void {
      platform.toast('工作台订单里没有这一单');
    },
    openRule: () => open(routes.userPromoRule()),
  };
}
