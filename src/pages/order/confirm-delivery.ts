import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { toText } from '@/api/coerce';
import { platform } from '@/platform';
import { readJson } from '@/core/storage';
import { requireShop } from '@/core/session';
import { useOrderPage } from '@/core/orders/use-order-page';
import { EXTERNAL_SHOTS_KEY } from '@/core/orders/shots';
import { findLocalOrder } from '@/core/orders/sample-store';
import { confirmLocalDelivery } from '@/core/orders/local-moves';
import { CHANNEL_EXTERNAL, merchantConfirmsDelivery } from '@/core/orders/vocabulary';
import { routes } from '@/config/routes';

/** The screenshot paths the arrangement sheet stored for an external delivery; [] when none. */
export function storedShots(orderId: string): string[] {
  const all = readJson<unknown>(EXTERNAL_SHOTS_KEY, {});
  if (!all || typeof all !== 'object' || Array.isArray(all)) return [];
  const entry = Object.prototype.hasOwnProperty.call(all, orderId) ? (all as Record<string, unknown>)[orderId] : null;
  return Array.isArray(entry) ? entry.map(toText).filter(Boolean) : [];
}

/** The merchant confirms the arrival of an external or outside-platform delivery. */
export function confirmDeliveryPage() {
  const page = useOrderPage();
  const ui = reactive({ busy: false });
  const view = reactive({ channel: computed(() => toText(page.state.order?.channel)) });

  async function confirm(): Promise<void> {
    if (ui.busy) return;
    const s = page.state;
    const sample = s.origin === 'sample' || (!s.order && !!s.id && !!findLocalOrder(s.id));
    if (!s.order && !sample) return;
    const live = !sample;
    if (live && !merchantConfirmsDelivery(s.order)) {
      platform.toast(s.order?.stage === 'delivering' ? '这种配送方式不在这里确认送达' : '当前不能确认送达');
      return;
    }
    const shots = s.order?.channel === CHANNEL_EXTERNAL ? storedShots(s.id) : [];
    if (live && s.order?.channel === CHANNEL_EXTERNAL && !shots.length) {
      platform.toast('请先上传外部下单截图');
      return;
    }
    ui.busy = true;
    try {
      const answer = await platform.modal({
        title: '确认送达',
        content: '确定这单已经送达吗？',
        confirmText: '确认送达',
      });
      if (!answer.confirm) return;
      if (sample) {
        page.toastNext(confirmLocalDelivery(s.id));
        return;
      }
      const shopId = requireShop();
      if (!shopId) return;
      await apiClient.confirmStaffDelivery(shopId, s.id, shots);
      platform.toast('已确认送达');
      platform.redirectTo(routes.orderDetail({ id: s.id })).catch(() => undefined);
    } catch {
      // the request layer has shown its toast
    } finally {
      ui.busy = false;
    }
  }

  return { ...page, ui, view, confirm };
}
