import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId } from '@/core/session';
import { useLatestRead } from '@/kit/latest-read';
import { useOrderPage } from '@/core/orders/use-order-page';
import { multiQuotes, quoteOpen, type DeliveryQuote } from '@/core/orders/arrange';
import { topPage } from '@/kit/leave';

/** Calls several outside delivery platforms for one order at once. */
export function dispatchMultiPage() {
  const ui = reactive({ quotes: [] as DeliveryQuote[], picked: [] as string[], busy: false });
  const quoteReads = useLatestRead(currentShopId);
  const page = useOrderPage({
    afterOrderLoad(): void {
      const shopId = currentShopId();
      const id = page.state.id;
      if (!shopId || !id) return;
      void quoteReads
        .read((shop) => apiClient.quoteDelivery(shop, id))
        .then((reply) => {
          if (reply.kind === 'value') ui.quotes = multiQuotes(reply.value);
        });
    },
  });
  const view = reactive({
    confirmText: computed(() => (ui.picked.length ? `同时呼叫 ${ui.picked.length} 家` : '同时呼叫')),
  });

  async function submit(): Promise<void> {
    if (ui.busy || !page.state.order) return;
    if (!ui.picked.length) return platform.toast('请勾选要呼叫的平台');
    const shopId = currentShopId();
    const id = page.state.id;
    if (!shopId || !id) return;
    ui.busy = true;
    const here = topPage();
    try {
      await apiClient.dispatchChannels(shopId, id, [...ui.picked], 'PARALLEL');
      await page.openLiveNext('已向运力平台发单', here);
    } catch {
      // the request layer has shown its message
    } finally {
      ui.busy = false;
    }
  }

  return {
    ...page,
    ui,
    view,
    isPicked: (q: DeliveryQuote): boolean => ui.picked.includes(q.channelCode),
    tap(q: DeliveryQuote): void {
      if (!quoteOpen(q)) return;
      ui.picked = ui.picked.includes(q.channelCode)
        ? ui.picked.filter((c) => c !== q.channelCode)
        : [...ui.picked, q.channelCode];
    },
    submit,
  };
}
