import { computed, reactive } from 'vue';
import { useOrderPage } from '@/core/orders/use-order-page';

/** A rider has accepted the order and is on the way to pick it up. */
export function riderPickupPage() {
  const page = useOrderPage();
  const ui = reactive({ arrangeOpen: false });
  const view = reactive({
    stageHint: computed(() => page.stageHint('riderPickup')),
    riderLine: computed(() => `${page.state.order?.channel ?? ''} · ${page.state.order?.rider || '骑手'}`),
    seqLine: computed(() => `取餐核对用店内序号 #${page.state.order?.seq ?? ''}。本页不扫码。`),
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
    goCancel(): void {
      page.go('/pages/order/cancel-delivery');
    },
  };
}
