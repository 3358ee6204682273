import { computed, reactive } from 'vue';
import { useOrderPage } from '@/core/orders/use-order-page';
import { orderStageName } from '@/core/orders/vocabulary';

/** A finished delivery order waiting for a delivery method. */
export function dispatchPage() {
  const page = useOrderPage();
  const ui = reactive({ arrangeOpen: false });
  const view = reactive({
    stageHint: computed(() => page.stageHint('dispatch')),
    statusName: computed(() => orderStageName(page.state.order)),
    deliveryState: computed(() => page.state.order?.deliveryState || '配送未安排'),
    payStatus: computed(() => page.state.order?.payStatus ?? ''),
  });
  return {
    ...page,
    ui,
    view,
    openArrange(): void {
      ui.arrangeOpen = true;
    },
    closeArrange(): void {
      ui.arrangeOpen = false;
    },
    goExplain(): void {
      page.go('/pages/order/arrange-detail');
    },
  };
}
