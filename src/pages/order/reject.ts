import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { useOrderPage } from '@/core/orders/use-order-page';
import { updateLocalOrder, type LocalChangeResult } from '@/core/orders/sample-store';
import { orderRejectReasons } from '@/core/orders/vocabulary';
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
/** Rejects a new order with one of the preset reasons. */
export function rejectPage() {
  // the shared load reads a sample order from the device and any other id from the backend, on every show
  const page = useOrderPage();
  const ui = reactive({ reason: '', busy: false });
  const view = reactive({ missing: computed(() => page.state.orderLoaded && !page.state.order) });

  // told on whatever page the merchant is on by then, and back only while this page is still on top
  const rejecter = page.action(
    {
      check: () => (ui.reason ? '' : '请选择拒单原因'),
      confirm: { title: '确认拒单', content: '确定拒绝这单吗？拒单后不能再接。', confirmText: '确认拒单' },
      sample: (id) => rejectLocalOrder(id, ui.reason),
      live: (shopId, id) => apiClient.rejectMerchantOrder(shopId, id, ui.reason),
      toast: '已拒单',
      then: { back: tabs.order },
    },
    ui,
  );

  const confirm = (): Promise<boolean> => rejecter.run();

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
