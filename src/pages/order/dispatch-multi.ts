/*
 * Loads the quotes for a live order once the order itself has been read, lets the user toggle
 * platforms, and sends the picked codes in one parallel dispatch. ui.picked holds channel codes
 * rather than quote objects, and both the button text and the request are built from it.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { currentShopId } from '@/core/session';
import { useLatestRead } from '@/kit/latest-read';
import { useOrderPage } from '@/core/orders/use-order-page';
import { multiQuotes, quoteOpen, type DeliveryQuote } from '@/core/orders/arrange';

/** Calls several outside delivery platforms for one order at once. */
export function dispatchMultiPage() {
  const ui = reactive({ quotes: [] as DeliveryQuote[], picked: [] as string[], busy: false });
  const quoteReads = useLatestRead(currentShopId);
  const page = useOrderPage({
    afterOrderLoad(): void {
      const shopId = currentShopId();
      const id = page.state.id;
      // a sample order is never quoted: the backend does not know it
      if (page.state.origin !== 'live' || !shopId || !id) return;
      void quoteReads
        .read((shop) => apiClient.quoteDelivery(shop, id))
        .then((reply) => {
          // A reply of another kind leaves the quotes already on screen as they are.
          if (reply.kind === 'value') ui.quotes = multiQuotes(reply.value);
        });
    },
  });
  const view = reactive({
    confirmText: computed(() => (ui.picked.length ? `同时呼叫 ${ui.picked.length} 家` : '同时呼叫')),
  });

  const dispatch = page.action(
    {
      check: () => (ui.picked.length ? '' : '请勾选要呼叫的平台'),
      // The copy hands the request a plain list that later taps cannot alter.
      live: (shopId, id) => apiClient.dispatchChannels(shopId, id, [...ui.picked], 'PARALLEL'),
      toast: () => '已向运力平台发单',
    },
    ui,
  );
  const submit = (): Promise<boolean> => dispatch.run();

  return {
    ...page,
    ui,
    view,
    isPicked: (q: DeliveryQuote): boolean => ui.picked.includes(q.channelCode),
    tap(q: DeliveryQuote): void {
      if (!quoteOpen(q)) return;
      // A new code goes to the end, so the list keeps picking order; a code taken out and picked
      // again moves last.
      ui.picked = ui.picked.includes(q.channelCode)
        ? ui.picked.filter((c) => c !== q.channelCode)
        : [...ui.picked, q.channelCode];
    },
    submit,
  };
}
