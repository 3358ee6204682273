import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId } from '@/core/session';
import { useOrderPage } from '@/core/orders/use-order-page';
import { updateLocalOrder, type LocalChangeResult } from '@/core/orders/sample-store';
import { orderRejectReasons } from '@/core/orders/vocabulary';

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

/** Rejects a new order with one of the preset reasons. */
export function rejectPage() {
  // the shared load reads a sample order from the device and any other id from the backend, on every show
  const page = useOrderPage();
  const ui = reactive({ reason: '', busy: false });
  const view = reactive({ missing: computed(() => page.state.orderLoaded && !page.state.order) });

  function leave(message: string): void {
    platform.toast(message);
    platform.navigateBack().catch(() => undefined);
  }

  async function confirm(): Promise<void> {
    if (ui.busy) return;
    const reason = ui.reason;
    if (!reason) {
      platform.toast('请选择拒单原因');
      return;
    }
    const state = page.state;
    const sample = state.origin === 'sample';
    const shopId = currentShopId();
    if (!sample && (!shopId || !state.id)) return;
    ui.busy = true;
    // a dialog that cannot be shown counts as a cancel, so the button stays usable
    const answer = await platform
      .modal({ title: '确认拒单', content: '确定拒绝这单吗？拒单后不能再接。', confirmText: '确认拒单' })
      .catch(() => null);
    if (!answer?.confirm) {
      ui.busy = false;
      return;
    }
    if (sample) {
      const result = rejectLocalOrder(state.id, reason);
      if (result.ok) leave(result.message);
      else {
        platform.toast(result.message);
        ui.busy = false;
      }
      return;
    }
    try {
      const result = await apiClient.rejectMerchantOrder(shopId, state.id, reason);
      leave(result.message || '已拒单');
    } catch {
      ui.busy = false;
    }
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
