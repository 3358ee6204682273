import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId } from '@/core/session';
import { useOrderPage } from '@/core/orders/use-order-page';
import { updateLocalOrder, type LocalChangeResult } from '@/core/orders/sample-store';
import { orderRejectReasons } from '@/core/orders/vocabulary';
import { useAction } from '@/kit/use-action';
import { tabs } from '@/config/routes';

/** Rejects a pending sample order on the device, as the backend does a live one. */
export function rejectLocalOrder(id: string, reason: string): LocalChangeResult {
  const result = updateLocalOrder(id, (order) => {
    if (order.stage !== 'pending') return '当前不能拒单';
    order.stage = 'rejected';
    order.rejectReason = reason;
    order.acceptLeft = '';
    order.locked = 0;
    return '';
  });
  return result.ok ? { ok: true, message: '已拒单' } : result;
}

/** A sample order the device would not reject: its reason is the toast. */
class RefusedLocally extends Error {}

/** Rejects a new order with one of the preset reasons. */
export function rejectPage() {
  // the shared load reads a sample order from the device and any other id from the backend, on every show
  const page = useOrderPage();
  const ui = reactive({ reason: '', busy: false });
  const view = reactive({ missing: computed(() => page.state.orderLoaded && !page.state.order) });

  // told on whatever page the merchant is on by then, and back only while this page is still on top
  const rejecter = useAction(
    {
      check: (reason: string) => (reason ? '' : '请选择拒单原因'),
      confirm: { title: '确认拒单', content: '确定拒绝这单吗？拒单后不能再接。', confirmText: '确认拒单' },
      call: async (reason: string): Promise<string> => {
        const state = page.state;
        if (state.origin === 'sample') {
          const result = rejectLocalOrder(state.id, reason);
          if (!result.ok) throw new RefusedLocally(result.message);
          return result.message;
        }
        const result = await apiClient.rejectMerchantOrder(currentShopId(), state.id, reason);
        return result.message || '已拒单';
      },
      toast: (message) => message,
      failed: (error) => {
        if (error instanceof RefusedLocally) platform.toast(error.message);
      },
      back: { to: tabs.order },
    },
    ui,
  );

  function confirm(): Promise<boolean> {
    const state = page.state;
    if (state.origin !== 'sample' && (!currentShopId() || !state.id) && ui.reason) return Promise.resolve(false);
    return rejecter.run(ui.reason);
  }

  return {
    ...page,
    ui,
    view,
    reasons: orderRejectReasons,
    choose(reason: string): void {
      ui.reason = reason;
    },
    confirm,
  };
}
