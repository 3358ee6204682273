/*
 * Combines the shared order page with the switch for the arrangement sheet, and adds a channel
 * hint and map data computed from the current order. Cancelling is left to another page.
 */
import { computed, reactive } from 'vue';
import { useOrderPage } from '@/core/orders/use-order-page';
import { CHANNEL_PARTNER } from '@/core/orders/vocabulary';
import type { RouteOrder } from '@/components/orders/delivery-route-map';
import { arrangeSheetSwitch } from '@/components/orders/arrange-sheet';
import { routes } from '@/config/routes';

/** An order on its way with a partner rider; re-arranging means cancelling the task first. */
export function deliveringPartnerPage() {
  const page = useOrderPage();
  const sheet = arrangeSheetSwitch();
  const view = reactive({
    channelHint: computed(() => page.channelHint(CHANNEL_PARTNER)),
    routeOrder: computed(() => page.state.order as RouteOrder | null),
  });
  // The sheet is spread after the page, so on a shared name the sheet's member wins; `view` and
  // `goCancel` come last and win over both.
  return {
    ...page,
    ...sheet,
    view,
    goCancel(): void {
      page.go(routes.orderCancelDelivery);
    },
  };
}
