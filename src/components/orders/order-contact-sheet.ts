/*
 * Shows the customer's or rider's masked phone number for an order, dials it, or opens a chat with
 * that person. Each time the sheet is shown, or its order or kind changes while shown, the old
 * contact is cleared and read anew into a reactive state that feeds both the masked text and the
 * dial call. Sending opens a chat session, stores it, asks the host to close the sheet and goes to
 * the chat page.
 */
import { computed, reactive, watch } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { currentShopId } from '@/core/session';
import { useLatestRead } from '@/kit/latest-read';
import { writeJson } from '@/core/storage';
import { dialNumber } from '@/core/dial';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';
import { busyField, useAction } from '@/kit/use-action';

export const IM_PENDING_KEY = 'merchantImPending';

/** "13800138000" -> "138****8000": the middle four digits hidden; "—" below eight digits. */
export function maskedPhone(phone: unknown): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  if (digits.length < 8) return '—';
  // Half of what the four stars leave, rounded down, goes in front: 11 digits give 3 before and 4
  // after, 8 digits give 2 and 2.
  const k = Math.floor((digits.length - 4) / 2);
  return digits.slice(0, k) + '****' + digits.slice(k + 4);
}

export interface ContactSheetProps {
  show: boolean;
  kind: string;
  orderId: string;
}

export type ContactSheetEmit = (event: 'close') => void;

export function useOrderContactSheet(props: ContactSheetProps, emit: ContactSheetEmit) {
  const state = reactive({ phone: '', peerName: '', sending: false });
  const masked = computed(() => maskedPhone(state.phone));
  const isRider = () => props.kind === 'rider';
  const contactReads = useLatestRead(currentShopId);

  async function load(): Promise<void> {
    // a read still out is for the order or kind shown before
    contactReads.drop();
    state.phone = '';
    state.peerName = '';
    const orderId = props.orderId;
    if (!currentShopId() || !orderId) return;
    // Taken before the wait, so the reply is read for the kind it was asked for.
    const rider = isRider();
    const reply = await contactReads.read((shopId) => apiClient.getOrderContacts(shopId, orderId));
    // a failed read leaves the number at "—"
    if (reply.kind !== 'value') return;
    const contacts = reply.value;
    state.phone = rider ? contacts.riderMobile : contacts.customerMobile;
    state.peerName = rider ? contacts.riderName : contacts.customerName;
  }

  function dial(): void {
    // The full number is dialled, not the masked text; it is '' until a read succeeds.
    dialNumber(state.phone);
  }

  async function send(): Promise<void> {
    const shopId = currentShopId();
    const orderId = props.orderId;
    if (!shopId || !orderId) {
      platform.toast('订单不存在');
      return;
    }
    await sender.run(shopId, orderId, isRider() ? 'rider' : 'user');
  }

  const sender = useAction(
    {
      call: (shopId: string, orderId: string, peer: 'rider' | 'user') =>
        apiClient.openMerchantOrderIm(shopId, orderId, peer),
      leave: (session, _shopId, orderId, peer) => {
        // Written before the close and the navigation, together with the order and peer it belongs
        // to.
        writeJson(IM_PENDING_KEY, { orderNo: orderId, peer, session });
        emit('close');
        return go(routes.orderChat({ id: orderId, orderNo: orderId, peer }));
      },
    },
    busyField(state, 'sending'),
  );

  // one watch: opening sets the kind, the order and the flag at once, and that is one read
  watch(
    [() => props.show, () => props.kind, () => props.orderId],
    ([shown]) => {
      if (shown) void load();
    },
    { immediate: true },
  );

  return { state, masked, load, dial, send, close: () => emit('close') };
}
