import { computed, reactive } from 'vue';
import { useOrderPage } from '@/core/orders/use-order-page';
import { CHANNEL_OWN } from '@/core/orders/vocabulary';
import type { RouteOrder } from '@/components/orders/delivery-route-map';

/** An order on its way with the platform's own rider fleet. */
export function deliveringOwnPage() {
  const page = useOrderPage();
  const view = reactive({
    channelHint: computed(() => page.channelHint(CHANNEL_OWN)),
    routeOrder: computed(() => page.state.order as RouteOrder | null),
  });
  return { ...page, view };
}
