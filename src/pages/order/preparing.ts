import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { OrderActionResult } from '@/api/orders';
import { currentShopId } from '@/core/session';
import { useAction } from '@/kit/use-action';
import { useOrderPage } from '@/core/orders/use-order-page';
import { finishLocalOrder, startLocalOrder } from '@/core/orders/local-moves';
import type { LocalChangeResult } from '@/core/orders/sample-store';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

interface StartInput {
  id: string;
  shopId: string;
  sample: boolean;
  dineIn: boolean;
}

type Started = { sample: LocalChangeResult } | { live: OrderActionResult };

/** An accepted order waiting for the kitchen: start it, or confirm a dine-in order made in one step. */
export function preparingPage() {
  const page = useOrderPage();
  const ui = reactive({ arrangeOpen: false, busy: false });
  const view = reactive({
    missing: computed(() => page.state.orderLoaded && !page.state.order),
    stageHint: computed(() => page.stageHint('prepare')),
    isDineIn: computed(() => page.state.order?.type === 'dinein'),
    isDelivery: computed(() => page.state.order?.type === 'delivery'),
  });

  /** A sample dine-in order goes through both kitchen steps on the device. */
  function finishSampleDineIn(id: string): LocalChangeResult {
    const started = startLocalOrder(id);
    if (!started.ok) return started;
    const finished = finishLocalOrder(id);
    return finished.ok ? { ok: true, message: '已确认制作完成' } : finished;
  }

  const startAction = useAction(
    {
      confirm: (o: StartInput) =>
        o.dineIn ? { title: '确认制作完成', content: '确定这单堂食已经制作完成吗？', confirmText: '确认完成' } : null,
      call: async (o: StartInput): Promise<Started> => {
        if (o.sample) return { sample: o.dineIn ? finishSampleDineIn(o.id) : startLocalOrder(o.id) };
        return {
          live: o.dineIn
            ? await apiClient.finishMerchantOrder(o.shopId, o.id)
            : await apiClient.startMerchantOrder(o.shopId, o.id),
        };
      },
      // a sample order's toast and move are the shared sample step's
      toast: (r, o) => ('live' in r ? r.live.message || (o.dineIn ? '已确认制作完成' : '已开始制作') : ''),
      leave: (r, o) => {
        if ('sample' in r) return page.toastNext(r.sample);
        return platform
          .redirectTo(o.dineIn ? routes.orderDinein({ id: o.id }) : routes.orderMaking({ id: o.id }))
          .catch(() => undefined);
      },
    },
    ui,
  );

  return {
    ...page,
    ui,
    view,
    openReady(): void {
      go(routes.orderReadyTime({ id: page.state.id }));
    },
    openArrange(): void {
      ui.arrangeOpen = true;
    },
    closeArrange(): void {
      ui.arrangeOpen = false;
    },
    arrangeDone(): void {
      void page.reload();
    },
    async start(): Promise<void> {
      const id = page.state.id;
      const sample = page.state.origin === 'sample';
      const shopId = currentShopId();
      if (!id || (!sample && !shopId)) return;
      await startAction.run({ id, shopId, sample, dineIn: view.isDineIn });
    },
  };
}
