/*
 * Extends the shared order page with what a dine-in order needs: table text, item marks and the
 * finish and serve actions. The stage decides which action the view offers: cooking allows
 * finishing, serve allows serving. Both actions run through the shared page helper, which picks
 * device or backend, and they share one busy flag.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { toText } from '@/api/coerce';
import { useOrderPage } from '@/core/orders/use-order-page';
import type { OrderDone, OrderEnding } from '@/core/orders/order-action';
import { finishLocalOrder, serveLocalOrder } from '@/core/orders/local-moves';
import { addonLine, dineItemDone, dineTableText } from '@/core/orders/kitchen';

/** A dine-in order in the kitchen or waiting to be served. */
export function dineInStagePage() {
  const page = useOrderPage();
  // Separate from the shared page state. Both actions are given this object, so its busy field
  // covers finishing and serving alike.
  const ui = reactive({ finishOpen: false, busy: false });
  // Reads a field by name and turns it into text, so a missing order matches no stage and needs no
  // check of its own.
  const field = (name: string): string => toText((page.state.order as Record<string, unknown> | null)?.[name]);
  const view = reactive({
    tableText: computed(() => dineTableText(page.state.order as { tableNo?: unknown; tableSource?: unknown } | null)),
    addons: computed(() => page.state.order?.addons ?? []),
    finishSeq: computed(() => field('seq')),
    finishItems: computed(() => page.state.order?.items ?? []),
    canFinish: computed(() => field('stage') === 'cooking'),
    canServe: computed(() => field('stage') === 'serve'),
  });

  // a live order is read again in place; a sample one moves on to its next stage page
  const then = (done: OrderDone): OrderEnding => (done.origin === 'sample' ? 'next' : 'stay');
  const finishAction = page.action(
    {
      sample: finishLocalOrder,
      live: (shopId, id) => apiClient.finishMerchantOrder(shopId, id),
      toast: '已出餐',
      then,
    },
    ui,
  );
  const serveAction = page.action(
    { sample: serveLocalOrder, live: (shopId, id) => apiClient.serveMerchantOrder(shopId, id), toast: '已上餐', then },
    ui,
  );

  return {
    ...page,
    ui,
    view,
    // The whole order is passed along with the item, because the order's stage can make an item
    // done without a mark of its own.
    itemDone: (item: { produced?: unknown }): boolean => dineItemDone(page.state.order, item),
    addonLine,
    finish(): void {
      ui.finishOpen = true;
    },
    closeFinish(): void {
      ui.finishOpen = false;
    },
    // Finishing takes two steps, finish to ask and this to send; serving below goes out at once.
    confirmFinish(): Promise<void> {
      ui.finishOpen = false;
      return finishAction.run().then(() => undefined);
    },
    serve(): Promise<void> {
      return serveAction.run().then(() => undefined);
    },
  };
}
