/*
 * Builds the state for an order carried by an outside courier: a channel hint, progress steps and
 * map data, all computed from the shared page's current order. Confirming happens on a separate
 * page, which `goConfirm` opens.
 */
import { computed, reactive } from 'vue';
import { useOrderPage } from '@/core/orders/use-order-page';
import { CHANNEL_EXTERNAL } from '@/core/orders/vocabulary';
import { EXTERNAL_STEPS, progressSteps, type LogLine } from '@/core/orders/delivering';
import type { RouteOrder } from '@/components/orders/delivery-route-map';
import { routes } from '@/config/routes';

/** An order handed to a courier outside the platform; the merchant confirms its arrival. */
export function deliveringExternalPage() {
  const page = useOrderPage();
  const view = reactive({
    channelHint: computed(() => page.channelHint(CHANNEL_EXTERNAL)),
    steps: computed(() =>
      progressSteps(EXTERNAL_STEPS, (page.state.order as { dispatchLogs?: LogLine[] } | null)?.dispatchLogs),
    ),
    routeOrder: computed(() => page.state.order as RouteOrder | null),
  });
  return {
    ...page,
    view,
    // `go` receives the route builder itself, not a finished url; for order o1 this opens
    // /pages/order/confirm-delivery?id=o1.
    goConfirm(): void {
      page.go(routes.orderConfirmDelivery);
    },
  };
}
