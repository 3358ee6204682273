/*
 * Shows a delivery made by the shop's own staff: whether a staff member still has to respond, the
 * progress steps, and the photos of the delivery. Everything is computed from the order held by
 * the shared page, so a fresh read updates it all.
 */
import { computed, reactive } from 'vue';
import { toText } from '@/api/coerce';
import { useOrderPage } from '@/core/orders/use-order-page';
import { CHANNEL_STAFF } from '@/core/orders/vocabulary';
import { STAFF_STEPS, progressSteps, staffText, type LogLine } from '@/core/orders/delivering';
import { platform } from '@/platform';
import type { RouteOrder } from '@/components/orders/delivery-route-map';

interface Loose {
  [key: string]: unknown;
  channel?: unknown;
  rider?: unknown;
  riderPhone?: unknown;
  dispatchLogs?: LogLine[];
}

/** An order on its way with one of the shop's staff; it is confirmed on the staff board, not here. */
export function deliveringStaffPage() {
  const page = useOrderPage();
  // A function rather than a constant, so each computed reads `page.state.order` anew and follows
  // it when a read replaces the order.
  const loose = () => page.state.order as Loose | null;
  const proofs = computed(() => {
    const list = loose()?.deliverProofs;
    return Array.isArray(list) ? list.map(toText).filter(Boolean) : [];
  });
  const view = reactive({
    channelHint: computed(() => page.channelHint(CHANNEL_STAFF)),
    waitingForStaff: computed(() => loose()?.staffInvite === 'wait'),
    steps: computed(() => progressSteps(STAFF_STEPS, loose()?.dispatchLogs)),
    staffText: computed(() => staffText(loose())),
    proofs,
    routeOrder: computed(() => page.state.order as RouteOrder | null),
  });
  return {
    ...page,
    view,
    // Opens at the first photo, index 0. With no photos nothing happens, as there would be no
    // image at that index.
    previewProof(): void {
      if (proofs.value.length) platform.previewImage(proofs.value, 0);
    },
  };
}
