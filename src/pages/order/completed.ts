/*
 * Derives what a finished order's page shows: the delivery photos with a non-empty address,
 * whether it was a delivery, and whether an after-sale exists, which counts for delivery orders
 * alone.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { asArray, imageUrl, toText } from '@/api/coerce';
import { useOrderPage } from '@/core/orders/use-order-page';

/** A finished order: the delivery photo and the ways to its records, bill and after-sale. */
export function completedPage() {
  const page = useOrderPage();
  const view = reactive({
    proofs: computed(() =>
      asArray((page.state.order as { deliverProofs?: unknown } | null)?.deliverProofs)
        .map((p) => imageUrl(toText(p)))
        .filter((u) => u !== ''),
    ),
    isDelivery: computed(() => page.state.order?.type === 'delivery'),
    hasAfterSale: computed(() => page.state.order?.type === 'delivery' && !!page.state.order?.aftersale),
  });
  return {
    ...page,
    view,
    previewProof(): void {
      // Without a photo the call does nothing; otherwise the preview starts at the first one.
      if (view.proofs.length > 0) platform.previewImage(view.proofs, 0);
    },
  };
}
