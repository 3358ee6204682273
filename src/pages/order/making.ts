/*
 * Shows an order in the kitchen and lets the user finish it through a question and then one
 * action. The view is computed from page.state.order, so a reload refreshes every text and flag at
 * once. finish opens the question, confirmFinish closes it and runs the action, and where the page
 * goes next depends on whether the order was live or a sample.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { toText } from '@/api/coerce';
import { useOrderPage } from '@/core/orders/use-order-page';
import { finishLocalOrder } from '@/core/orders/local-moves';
import { orderStageName, phoneTail, visitLabelOf } from '@/core/orders/vocabulary';
import { routes } from '@/config/routes';

export const MAKING_STEPS = ['已接单', '出餐', '配送', '已完成'] as const;

/**
 * Stages not listed, such as pending, count as no steps done. The values go up to 4, the length of
 * MAKING_STEPS.
 */
const DONE_COUNTS: Record<string, number> = {
  prepare: 1,
  cooking: 1,
  dispatch: 2,
  pickupReady: 2,
  waitRider: 2,
  riderPickup: 2,
  serve: 2,
  delivering: 3,
  done: 4,
};

/** How many of the four steps an order in this stage has passed. */
export function makingDoneCount(stage: unknown): number {
  const key = toText(stage);
  // The own-property test keeps a stage such as toString from finding an inherited member.
  return Object.prototype.hasOwnProperty.call(DONE_COUNTS, key) ? DONE_COUNTS[key] : 0;
}

/** "预计 12:30 出餐 · 配送未安排"; a pick-up order shows only the ready time. */
export function makingPaceText(
  order: { type?: unknown; readyTime?: unknown; deliveryState?: unknown } | null | undefined,
): string {
  if (!order) return '';
  const ready = toText(order.readyTime);
  const readyPart = ready ? '预计 ' + ready + ' 出餐' : '';
  if (order.type === 'pickup') return readyPart;
  // A delivery state is always shown for orders other than pick-up, so without a ready time the
  // line is the state alone, with no separator.
  const delivery = toText(order.deliveryState) || '配送未安排';
  return readyPart ? readyPart + ' · ' + delivery : delivery;
}

/** An order being made: the kitchen confirms it ready here. */
export function makingPage() {
  const page = useOrderPage();
  const ui = reactive({ arrangeOpen: false, finishOpen: false, busy: false });
  // Reads any field as text and copes with an order that is still null, so the computed values
  // below need no checks of their own.
  const field = (name: string): string => toText((page.state.order as Record<string, unknown> | null)?.[name]);
  const stage = (): string => field('stage');
  // missing waits for orderLoaded; without that the page would report an absent order while it is
  // still being read.
  const view = reactive({
    missing: computed(() => page.state.orderLoaded && !page.state.order),
    statusText: computed(() => orderStageName(page.state.order)),
    statusClass: computed(() => (stage() === 'pending' || stage() === 'cancel' ? 'urgent' : '')),
    doneCount: computed(() => makingDoneCount(stage())),
    paceText: computed(() => makingPaceText(page.state.order)),
    stageHint: computed(() => page.stageHint('cooking')),
    tailText: computed(() => (page.state.order ? field('phoneTail') || phoneTail(field('phone')) : '')),
    visit: computed(() => visitLabelOf(page.state.order)),
    remarkText: computed(() => (page.state.order ? field('remark') || '无' : '')),
    number: computed(() => (page.state.order ? field('orderNo') || field('id') : '')),
    orderedText: computed(() => `${field('orderedDate')} ${field('orderedAt')}`.trim()),
    isPickup: computed(() => field('type') === 'pickup'),
    isDelivery: computed(() => field('type') === 'delivery'),
    canFinish: computed(() => stage() === 'cooking'),
    canAdjust: computed(
      () => !!page.state.order && field('type') !== 'pickup' && (stage() === 'prepare' || stage() === 'cooking'),
    ),
    finishSeq: computed(() => field('seq')),
    finishItems: computed(() => page.state.order?.items ?? []),
  });

  const finishAction = page.action(
    {
      sample: finishLocalOrder,
      live: (shopId, id) => apiClient.finishMerchantOrder(shopId, id),
      toast: '已出餐',
      // a live order goes back to the detail it came from; a sample one moves on to its next stage page
      then: (done) => {
        if (done.origin === 'sample') return 'next';
        // The detail page is named here for the case where there is no page to go back to.
        const route = view.isPickup ? routes.orderDetailPickup : routes.orderDetail;
        return { back: route({ id: page.state.id }) };
      },
    },
    ui,
  );

  return {
    ...page,
    ui,
    view,
    steps: MAKING_STEPS,
    // doneCount is a count and i starts at 0: with a count of 2 the steps 0 and 1 are on.
    stepOn: (i: number): boolean => i < view.doneCount,
    lineAmount: (item: { price?: unknown; qty?: unknown }): string => page.money(Number(item.price) * Number(item.qty)),
    copyNo(): void {
      // A failed copy is swallowed, so it does not surface as an unhandled rejection.
      if (view.number) platform.setClipboard(view.number).catch(() => undefined);
    },
    openRecords(): void {
      page.go(routes.orderRecords);
    },
    openReady(): void {
      page.go(routes.orderReadyTime);
    },
    openArrange(): void {
      ui.arrangeOpen = true;
    },
    closeArrange(): void {
      ui.arrangeOpen = false;
    },
    arrangeDone(): void {
      // Arranging changes the order on the backend or the device, so it is read again to refresh
      // the view.
      void page.reload();
    },
    finish(): void {
      // The question opens only while the order is cooking.
      if (view.canFinish) ui.finishOpen = true;
    },
    closeFinish(): void {
      ui.finishOpen = false;
    },
    async confirmFinish(): Promise<void> {
      // Closed before the action runs, so the question is gone whether finishing succeeds or is
      // refused.
      ui.finishOpen = false;
      await finishAction.run();
    },
    // This replaces the onShow spread from page above, so it has to call that one itself or the
    // order would not be read.
    onShow(): void {
      platform.setTitle('订单详情');
      page.onShow();
    },
  };
}
