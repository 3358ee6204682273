import { computed, reactive } from 'vue';
import { useOrderPage } from '@/core/orders/use-order-page';
import { arrangeSheetSwitch } from '@/components/orders/arrange-sheet';
import { routes } from '@/config/routes';

/** An arranged order waiting for a rider to accept it. */
export function waitRiderPage() {
  const page = useOrderPage();
  const sheet = arrangeSheetSwitch();
  const view = reactive({
    stageHint: computed(() => page.stageHint('waitRider')),
    channelText: computed(() => page.state.order?.channel || '尚未记录配送方式'),
    timedOut: computed(() => !!page.state.order?.waitTimeout),
    canRearrange: computed(() => page.state.order?.stage === 'waitRider'),
  });
  return {
    ...page,
    ...sheet,
    view,
    // a new arrangement may stay on this page: show the delivery it made, not the one it replaced
    arrangeDone(): void {
      void page.reload();
    },
    goTip(): void {
      page.go(routes.orderTip);
    },
    goCancel(): void {
      page.go(routes.orderCancelDelivery);
    },
  };
}
