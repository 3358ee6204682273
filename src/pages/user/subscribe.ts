/*
 * Loads the shop's subscription into one reactive state and derives the whole board from it,
 * together with the chosen plan and period. Showing the page triggers the read; choosing a plan or
 * period only changes state, and the view follows. Prices, button text and refusals come from the
 * shared plan rules, so the page itself decides nothing about them. A purchase ends in a
 * navigation that carries the plan and the period.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { PlanPrice, PlanRight } from '@/api/plans';
import { currentShopId } from '@/core/session';
import { navButtonTap } from '@/kit/nav-buttons';
import { useShopRead } from '@/kit/use-shop-read';
import {
  buyRefusal,
  buyText,
  canBuy,
  cycleLabel,
  effectivePlanId,
  noteText,
  periodText,
  pillText,
  planById,
  priceLine,
  servicePlans,
  type Period,
  type PlanId,
} from '@/core/plans/plans';
import { routes, ROUTE } from '@/config/routes';
import { go } from '@/kit/go';

/** The plan board: the shop's plan, the plans' prices and rights, and the way to a purchase. */
export function planBoardPage() {
  // These defaults remain on the board when the first read fails: 基础版 as the plan and, with no
  // prices, 价格未发布 on the button.
  const state = reactive({
    shopId: '',
    tier: 'BASIC',
    planCode: '',
    firstBatch: false,
    prices: [] as PlanPrice[],
    startAt: '',
    endAt: '',
    lockedRenewPrice: '',
    status: '',
    rights: [] as PlanRight[],
    period: 'month' as Period,
    selected: 'growth' as PlanId,
  });

  // Each column joins its plan with the price for the current period, so changing the period or
  // the selection updates the columns and the dock without a new read.
  const view = computed(() => {
    const { prices, period, selected } = state;
    return {
      currentName: planById(effectivePlanId(state)).name,
      periodText: periodText(state.startAt, state.endAt),
      pillText: pillText(state.status, state.startAt),
      noteText: noteText(state.firstBatch, state.lockedRenewPrice),
      columns: servicePlans.map((p) => ({ ...p, ...priceLine(prices, p.id, period), on: p.id === selected })),
      dockLine: `${planById(selected).name} · ${cycleLabel(period)}`,
      dockPrice: priceLine(prices, selected, period),
      buyText: buyText(prices, selected, period),
      canBuy: canBuy(prices, selected, period),
    };
  });

  const read = useShopRead((shopId) => apiClient.getMerchantSubscription(shopId), {
    // Leaves period and selected alone, so a reload on a later show keeps what the user had
    // chosen.
    onValue: (sub) =>
      Object.assign(state, {
        tier: sub.tier,
        planCode: sub.planCode,
        firstBatch: sub.firstBatch,
        prices: sub.prices,
        startAt: sub.startAt,
        endAt: sub.endAt,
        lockedRenewPrice: sub.lockedRenewPrice,
        status: sub.status,
        rights: sub.rights,
      }),
  });

  // Returns a promise for callers that need to wait for the read; onShow does not wait.
  async function load(): Promise<void> {
    state.shopId = currentShopId();
    await read.reload();
  }

  const open = (url: string) => void go(url);

  return {
    state,
    view,
    read,
    load,
    onShow(): void {
      void load();
    },
    onNavigationBarButtonTap(index: number): void {
      navButtonTap(ROUTE.userSubscribe, index);
    },
    setPeriod(period: Period): void {
      state.period = period;
    },
    select(id: PlanId): void {
      state.selected = id;
    },
    openRecords(): void {
      open(routes.userSubscribeRecords());
    },
    openRights(): void {
      // Passes the selected plan, not the one in effect, so the comparison opens on the column the
      // user was looking at.
      open(routes.userSubscribeRights({ plan: state.selected }));
    },
    choose(): void {
      // The refusal decides here, not the button text: a purchasable CHARGE_OFF price reads 新签未启用
      // and still opens the confirmation, whereas basic gets a toast and stays on the board.
      const refusal = buyRefusal(state.prices, state.selected, state.period);
      if (refusal) return platform.toast(refusal);
      open(routes.userSubscribeConfirm({ plan: state.selected, period: state.period }));
    },
  };
}
