import { computed, reactive } from 'vue';
import { useOrderPage } from '@/core/orders/use-order-page';
import { arrangeSheetSwitch } from '@/components/orders/arrange-sheet';
import { routes } from '@/config/routes';

/** A rider has accepted the order and is on the way to pick it up. */
export function riderPickupPage() {
  const page = useOrderPage();
  const sheet = arrangeSheetSwitch();
  const view = reactive({
    stageHint: computed(() => page.stageHint('riderPickup')),
    riderLine: computed(() => `${page.state.order?.channel ?? ''} · ${page.state.order?.rider || '骑手'}`),
    seqLine: computed(() => `取餐核对用店内序号 #${page.state.order?.seq ?? ''}。本页不扫码。`),
  });
  return {
    ...page,
    ...sheet,
    view,
    goCancel(): void {
      page.go(routes.orderCancelDelivery);
    },
  };
}
