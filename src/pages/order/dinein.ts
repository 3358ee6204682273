import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { OrderActionResult } from '@/api/orders';
import { toText } from '@/api/coerce';
import { currentShopId } from '@/core/session';
import { useOrderPage } from '@/core/orders/use-order-page';
import { finishLocalOrder, serveLocalOrder } from '@/core/orders/local-moves';
import type { LocalChangeResult } from '@/core/orders/sample-store';
import { addonLine, dineItemDone, dineTableText } from '@/core/orders/kitchen';

/** A dine-in order in the kitchen or waiting to be served. */
export function dineInStagePage() {
  const page = useOrderPage();
  const ui = reactive({ finishOpen: false, busy: false });
  const field = (name: string): string => toText((page.state.order as Record<string, unknown> | null)?.[name]);
  const view = reactive({
    tableText: computed(() => dineTableText(page.state.order as { tableNo?: unknown; tableSource?: unknown } | null)),
    addons: computed(() => page.state.order?.addons ?? []),
    finishSeq: computed(() => field('seq')),
    finishItems: computed(() => page.state.order?.items ?? []),
    canFinish: computed(() => field('stage') === 'cooking'),
    canServe: computed(() => field('stage') === 'serve'),
  });

  /** A sample order moves on the device; a live one through the backend, then the page reads again. */
  async function act(
    local: (id: string) => LocalChangeResult,
    live: (shopId: string, id: string) => Promise<OrderActionResult>,
    fallback: string,
  ): Promise<void> {
    const id = page.state.id;
    const sample = page.state.origin === 'sample';
    const shopId = currentShopId();
    if (!id || (!sample && !shopId) || ui.busy) return;
    ui.busy = true;
    try {
      if (sample) {
        page.toastNext(local(id));
        return;
      }
      const result = await live(shopId, id);
      // the toast follows the read, whose loading indicator would hide it
      await page.reload();
      platform.toast(result.message || fallback);
    } catch {
      // the request layer has shown its toast
    } finally {
      ui.busy = false;
    }
  }

  return {
    ...page,
    ui,
    view,
    itemDone: (item: { produced?: unknown }): boolean => dineItemDone(page.state.order, item),
    addonLine,
    finish(): void {
      ui.finishOpen = true;
    },
    closeFinish(): void {
      ui.finishOpen = false;
    },
    confirmFinish(): Promise<void> {
      ui.finishOpen = false;
      return act(finishLocalOrder, (shopId, id) => apiClient.finishMerchantOrder(shopId, id), '已出餐');
    },
    serve(): Promise<void> {
      return act(serveLocalOrder, (shopId, id) => apiClient.serveMerchantOrder(shopId, id), '已上餐');
    },
  };
}
