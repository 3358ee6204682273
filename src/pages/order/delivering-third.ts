/*
 * Shows a delivery made by an outside platform, and links to its tip, cancel and exception pages.
 * The view is computed from the shared page's order through a loosely typed accessor, with
 * fallbacks for fields that are absent, so it can be rendered before the order has been read.
 */
import { computed, reactive } from 'vue';
import { toText } from '@/api/coerce';
import { platform } from '@/platform';
import { useOrderPage } from '@/core/orders/use-order-page';
import {
  THIRD_STEPS,
  channelWarn,
  progressSteps,
  riderText,
  thirdChannelLabel,
  type LogLine,
} from '@/core/orders/delivering';
import type { RouteOrder } from '@/components/orders/delivery-route-map';
import { routes } from '@/config/routes';

/**
 * Values are `unknown` because the order comes in loosely typed; they have to pass through a
 * converter such as `toText` or `page.money` before they are shown.
 */
interface Loose {
  [key: string]: unknown;
  channel?: unknown;
  rider?: unknown;
  riderPhone?: unknown;
  dispatchLogs?: LogLine[];
}

/** An order on its way with an outside delivery platform: tip, cancel, exception. */
export function deliveringThirdPage() {
  // The title is set from the show hook, so it is applied again when the merchant comes back from
  // the tip or cancel page.
  const page = useOrderPage({
    onShow(): void {
      platform.setTitle('订单详情');
    },
  });
  const loose = () => page.state.order as Loose | null;
  // An absent tip becomes 0 and reads '0.00', and an absent platform order number reads '—', so
  // neither row is left blank.
  const view = reactive({
    channelWarn: computed(() => channelWarn(loose())),
    abnormal: computed(() => toText(loose()?.abnormal)),
    channelLabel: computed(() => thirdChannelLabel(loose())),
    steps: computed(() => progressSteps(THIRD_STEPS, loose()?.dispatchLogs)),
    riderText: computed(() => riderText(loose())),
    deliveryFee: computed(() => page.money(loose()?.deliveryFee)),
    tip: computed(() => page.money(toText(loose()?.tip) || 0)),
    channelOrderNo: computed(() => toText(loose()?.channelOrderNo) || '—'),
    routeOrder: computed(() => page.state.order as RouteOrder | null),
  });
  return {
    ...page,
    view,
    goTip(): void {
      page.go(routes.orderTip);
    },
    goCancel(): void {
      page.go(routes.orderCancelDelivery);
    },
    goAbnormal(): void {
      page.go(routes.orderAbnormal);
    },
  };
}
