import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId } from '@/core/session';
import { useOrderPage } from '@/core/orders/use-order-page';
import { finishLocalOrder, startLocalOrder } from '@/core/orders/local-moves';
import type { LocalChangeResult } from '@/core/orders/sample-store';
import { routes } from '@/config/routes';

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

  const confirmDineIn = async (): Promise<boolean> => {
    const answer = await platform.modal({ title: '确认制作完成', content: '确定这单堂食已经制作完成吗？', confirmText: '确认完成' }).catch(() => null);
    return !!answer?.confirm;
  };

  /** A sample dine-in order goes through both kitchen steps on the device. */
  function finishSampleDineIn(id: string): LocalChangeResult {
    const started = startLocalOrder(id);
    if (!started.ok) return started;
    const finished = finishLocalOrder(id);
    return finished.ok ? { ok: true, message: '已确认制作完成' } : finished;
  }

  async function startLive(shopId: string, id: string, dineIn: boolean): Promise<void> {
    try {
      if (dineIn) {
        const result = await apiClient.finishMerchantOrder(shopId, id);
        platform.toast(result.message || '已确认制作完成');
        platform.redirectTo(routes.orderDinein({ id })).catch(() => undefined);
      } else {
        const result = await apiClient.startMerchantOrder(shopId, id);
        platform.toast(result.message || '已开始制作');
        platform.redirectTo(routes.orderMaking({ id })).catch(() => undefined);
      }
    } catch {
      // the request layer has shown its toast; the page stays
    }
  }

  return {
    ...page,
    ui,
    view,
    openReady(): void {
      platform.navigateTo(routes.orderReadyTime({ id: page.state.id })).catch(() => undefined);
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
      if (!id || (!sample && !shopId) || ui.busy) return;
      const dineIn = view.isDineIn;
      ui.busy = true;
      try {
        if (dineIn && !(await confirmDineIn())) return;
        if (sample) page.toastNext(dineIn ? finishSampleDineIn(id) : startLocalOrder(id));
        else await startLive(shopId, id, dineIn);
      } finally {
        ui.busy = false;
      }
    },
  };
}
