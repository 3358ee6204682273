/*
 * Turns a loaded cancelled or rejected order into display texts for the refund, its channel, the
 * locked amount and a note, recomputed when the order changes.
 */
import { computed, reactive } from 'vue';
import { toText } from '@/api/coerce';
import { useOrderPage } from '@/core/orders/use-order-page';

/** A cancelled or rejected order: what goes back to the customer. */
export function cancelledPage() {
  const page = useOrderPage();
  // Gives undefined until an order is loaded, so the texts can be computed before that.
  const field = (name: string): unknown => (page.state.order as Record<string, unknown> | null)?.[name];
  const view = reactive({
    refundText: computed(() => '¥' + page.money(field('refundAmount'))),
    refundChannel: computed(() => toText(field('refundChannel'))),
    lockedText: computed(() => '¥' + page.money(field('locked'))),
    note: computed(() =>
      field('stage') === 'rejected'
        ? '拒单原因：' + toText(field('rejectReason')) + '。不能再接单。'
        : toText(field('refundNote')),
    ),
  });
  return { ...page, view };
}
