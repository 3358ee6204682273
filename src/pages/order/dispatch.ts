/*
 * Joins the shared order page with the arrange sheet's switch and adds texts computed from the
 * loaded order.
 */
import { computed, reactive } from 'vue';
import { useOrderPage } from '@/core/orders/use-order-page';
import { orderStageName } from '@/core/orders/vocabulary';
import { arrangeSheetSwitch } from '@/components/orders/arrange-sheet';
import { routes } from '@/config/routes';

/** A finished delivery order waiting for a delivery method. */
export function dispatchPage() {
  const page = useOrderPage();
  const sheet = arrangeSheetSwitch();
  // An empty deliveryState falls back to 配送未安排 because of the || operator, while an empty
  // payStatus stays empty and only null or undefined is replaced.
  const view = reactive({
    stageHint: computed(() => page.stageHint('dispatch')),
    statusName: computed(() => orderStageName(page.state.order)),
    deliveryState: computed(() => page.state.order?.deliveryState || '配送未安排'),
    payStatus: computed(() => page.state.order?.payStatus ?? ''),
  });
  return {
    ...page,
    ...sheet,
    view,
    goExplain(): void {
      page.go(routes.orderArrangeDetail);
    },
  };
}
