import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { useOrderPage } from '@/core/orders/use-order-page';
import { finishLocalOrder, startLocalOrder } from '@/core/orders/local-moves';
import type { LocalChangeResult } from '@/core/orders/sample-store';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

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

  const startAction = page.action(
    {
      confirm: () =>
        view.isDineIn
          ? { title: '确认制作完成', content: '确定这单堂食已经制作完成吗？', confirmText: '确认完成' }
          : null,
      sample: (id) => (view.isDineIn ? finishSampleDineIn(id) : startLocalOrder(id)),
      live: (shopId, id) =>
        view.isDineIn ? apiClient.finishMerchantOrder(shopId, id) : apiClient.startMerchantOrder(shopId, id),
      toast: (done) =>
        done.message || (done.origin === 'sample' ? '已处理' : view.isDineIn ? '已确认制作完成' : '已开始制作'),
      // a live order opens its kitchen page; a sample one moves on to its next stage page
      then: (done) => {
        if (done.origin === 'sample') return 'next';
        const id = page.state.id;
        return { open: view.isDineIn ? routes.orderDinein({ id }) : routes.orderMaking({ id }) };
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
      await startAction.run();
    },
  };
}
