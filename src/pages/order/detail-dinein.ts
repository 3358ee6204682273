/*
 * Drives the dine-in order detail. A shared live-detail helper reads the order and handles
 * accepting; this code derives the texts and flags from the order's stage and adds serving. Almost
 * everything in the view depends on `stage()`, so after serving the order is read again and the
 * view moves on by itself. With no order loaded the stage is '' and the stage-based flags are
 * false.
 */
import { computed, reactive } from 'vue';
import { busyField, useAction } from '@/kit/use-action';
import { apiClient } from '@/api/client';
import { currentShopId } from '@/core/session';
import { orderStageName } from '@/core/orders/vocabulary';
import { useLiveDetail } from '@/core/orders/use-live-detail';
import { addonLine, dineItemDone, dineTableText } from '@/core/orders/kitchen';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

export const DINE_IN_STEPS = ['接单', '确认上餐'] as const;

/**
 * Stages without an entry, such as done, show no note. The lookup tests for an own property, so a
 * stage text like 'toString' cannot return an inherited function.
 */
const PROGRESS_NOTES: Record<string, string> = {
  pending: '请先接单，接单后再确认上餐。',
  serve: '确认上餐后订单完成。',
  prepare: '请到制作详情确认出餐。',
  cooking: '请到制作详情确认出餐。',
};

/** A dine-in order: the table, what the kitchen has made, add-ons, accept and serve. */
export function dineInDetailPage() {
  // The first argument adds `serving` to the helper's state; it is the busy flag that the serve
  // action uses further down.
  const detail = useLiveDetail(
    { serving: false },
    // the dine-in page never names a printer, whatever the reply says
    { title: '堂食订单详情', acceptToast: () => '已接单' },
  );
  const { state, load } = detail;
  const stage = (): string => state.order?.stage ?? '';

  const view = reactive({
    produced: computed(() => {
      // An absent order gives an empty list and reads 0/0. Whether an item counts as made depends
      // on the order as well as the item, so the count can change with the stage alone.
      const items = state.order?.items ?? [];
      return `${items.filter((item) => dineItemDone(state.order, item)).length}/${items.length} 已出品`;
    }),
    tableText: computed(() => dineTableText(state.order)),
    number: detail.number,
    showMaking: computed(() => ['prepare', 'cooking', 'serve', 'done', 'cancel'].includes(stage())),
    showPayStatus: computed(() => !!state.order && stage() !== 'pending'),
    showSteps: computed(() => ['pending', 'serve', 'done'].includes(stage())),
    progressNote: computed(() =>
      Object.prototype.hasOwnProperty.call(PROGRESS_NOTES, stage()) ? PROGRESS_NOTES[stage()] : '',
    ),
    statusText: computed(() => orderStageName(state.order)),
    orderedWhen: computed(() =>
      state.order ? `${state.order.orderedDate} ${state.order.orderedAt}`.trim() || '—' : '',
    ),
    payText: computed(() => (state.order ? state.order.payStatus || '—' : '')),
    addons: computed(() => state.order?.addons ?? []),
    acceptBanner: computed(() =>
      stage() === 'pending' && state.order?.acceptLeft
        ? `请在 ${state.order.acceptLeft} 内接单，超时自动取消并整单退款`
        : '',
    ),
    isPending: computed(() => stage() === 'pending'),
    canServe: computed(() => stage() === 'serve'),
  });

  // The action makes the call, then reads the order again, then toasts. The toast uses the
  // backend's message and falls back to 已上餐 when that is empty.
  const serveAction = useAction(
    {
      call: (shopId: string, id: string) => apiClient.serveMerchantOrder(shopId, id),
      // the toast follows the read, whose loading indicator would hide it
      reread: () => load(),
      toast: (result) => result.message || '已上餐',
    },
    busyField(state, 'serving'),
  );

  // Index of the furthest step reached: 0 while waiting to be accepted, 1 from serving on, and -1
  // in stages such as cooking that light no step.
  const stepIndex = (): number => (stage() === 'pending' ? 0 : stage() === 'serve' || stage() === 'done' ? 1 : -1);

  return {
    ...detail,
    view,
    steps: DINE_IN_STEPS,
    itemDone: (item: { produced?: unknown }): boolean => dineItemDone(state.order, item),
    addonLine,
    // Steps up to the current index are lit: pending lights only step 0, serve lights 0 and 1.
    stepOn(i: number): boolean {
      return stage() === 'done' || (stepIndex() >= 0 && i <= stepIndex());
    },
    openMaking(): void {
      const id = state.order?.id || '';
      // The id comes from the loaded order, not the page query, so the link does nothing until a
      // read has succeeded.
      if (!id) return;
      // Stage prepare takes precedence over the order type; in the other stages a dine-in order
      // gets its own page and the rest go to the making page.
      const route =
        stage() === 'prepare'
          ? routes.orderPreparing
          : state.order?.type === 'dinein'
            ? routes.orderDinein
            : routes.orderMaking;
      go(route({ id }));
    },
    async serve(): Promise<void> {
      // The shop is looked up at the moment of the tap, and nothing is sent without both a shop
      // and an order id.
      if (currentShopId() && state.id) await serveAction.run(currentShopId(), state.id);
    },
  };
}
