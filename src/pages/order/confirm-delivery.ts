/*
 * Lets the merchant confirm that a delivery has arrived. The shared order page supplies the order
 * and the action runner; this code adds the refusal rules, the dialog text and the call to make. A
 * live order goes to the backend, with its stored screenshots when the channel is external, while
 * a sample order is moved on the device.
 */
import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import { toText } from '@/api/coerce';
import { readJson } from '@/core/storage';
import { useOrderPage } from '@/core/orders/use-order-page';
import { EXTERNAL_SHOTS_KEY } from '@/core/orders/shots';
import { confirmLocalDelivery } from '@/core/orders/local-moves';
import { CHANNEL_EXTERNAL, merchantConfirmsDelivery } from '@/core/orders/vocabulary';
import { routes } from '@/config/routes';

/** The screenshot paths the arrangement sheet stored for an external delivery; [] when none. */
export function storedShots(orderId: string): string[] {
  const all = readJson<unknown>(EXTERNAL_SHOTS_KEY, {});
  // `typeof null` is 'object' and arrays are objects too, so both need their own test before the
  // value can be read as a map by order id.
  if (!all || typeof all !== 'object' || Array.isArray(all)) return [];
  // The own-property test keeps an id such as 'constructor' from finding something inherited from
  // Object.prototype.
  const entry = Object.prototype.hasOwnProperty.call(all, orderId) ? (all as Record<string, unknown>)[orderId] : null;
  return Array.isArray(entry) ? entry.map(toText).filter(Boolean) : [];
}

/** The merchant confirms the arrival of an external or outside-platform delivery. */
export function confirmDeliveryPage() {
  const page = useOrderPage();
  const ui = reactive({ busy: false });
  const view = reactive({ channel: computed(() => toText(page.state.order?.channel)) });

  const external = (): boolean => page.state.order?.channel === CHANNEL_EXTERNAL;
  const confirmAction = page.action(
    {
      // A non-empty text refuses and becomes the toast; '' lets the action go on to the dialog.
      // Stage and channel are judged before the screenshots, so a missing screenshot is reported
      // only for an order that could otherwise be confirmed.
      liveCheck: () => {
        const order = page.state.order;
        if (!merchantConfirmsDelivery(order)) {
          return order?.stage === 'delivering' ? '这种配送方式不在这里确认送达' : '当前不能确认送达';
        }
        return external() && !storedShots(page.state.id).length ? '请先上传外部下单截图' : '';
      },
      confirm: { title: '确认送达', content: '确定这单已经送达吗？', confirmText: '确认送达' },
      sample: confirmLocalDelivery,
      live: (shopId, id) => apiClient.confirmStaffDelivery(shopId, id, external() ? storedShots(id) : []),
      toast: (done) => (done.origin === 'sample' ? done.message || '已处理' : '已确认送达'),
      // a live order opens its detail; a sample one its next stage page
      then: (done) => (done.origin === 'sample' ? 'next' : { open: routes.orderDetail({ id: page.state.id }) }),
    },
    ui,
  );

  const confirm = (): Promise<boolean> => confirmAction.run();

  return { ...page, ui, view, confirm };
}
