import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { AcceptResult } from '@/api/orders';
import { useAction, type Busy } from '@/kit/use-action';
import { acceptLocalOrder } from './local-moves';
import type { OrderOrigin } from './origin';

/** "已记入{printer}" when the accept reply recorded a ticket on a named printer, else "已接单". */
export function acceptToast(reply: { ticketRecorded?: boolean; printerName?: string } | null | undefined): string {
  return reply?.ticketRecorded && reply.printerName ? '已记入' + reply.printerName : '已接单';
}

export interface AcceptHost {
  /** the page's state that holds the accept dialog */
  dialog: { acceptOpen: boolean };
  /** the shop the order belongs to ("" without one) */
  shopId(): string;
  /** where the shown order came from; without it every order is a live one of the shop */
  origin?(): OrderOrigin;
  /** reads the page again once the order is accepted, before the toast (whose loading popup would hide it) */
  reread(): unknown;
  /** the success toast of a live accept; the printer's ticket by default */
  toast?: (reply: AcceptResult) => string;
  /** said when there is no shop; without it the confirm does nothing then */
  noShopText?: string;
}

type Accepted = { origin: 'live'; reply: AcceptResult } | { origin: 'sample'; message: string };

/** Thrown where a sample accept was refused and its refusal already told. */
const REFUSED = new Error('refused');

/**
 * Accepting an order, wherever it is offered: the confirm dialog, then one accept however often the merchant taps
 * (a sample order on the device, any other on the backend), the re-read and the toast. `flag` is the busy flag the
 * page's other actions share.
 */
export function useAccept(host: AcceptHost, flag: Busy = reactive({ busy: false })) {
  const noShop = host.noShopText ?? '';
  // a sample order needs no shop, and the backend never hears of it
  const onDevice = (): boolean => host.origin?.() === 'sample';
  const action = useAction<[string], Accepted>(
    {
      check: () => (onDevice() || host.shopId() ? '' : noShop),
      call: async (id) => {
        if (!onDevice()) return { origin: 'live', reply: await apiClient.acceptMerchantOrder(host.shopId(), id) };
        const result = acceptLocalOrder(id);
        if (!result.ok) {
          platform.toast(result.message || '已处理');
          throw REFUSED;
        }
        return { origin: 'sample', message: result.message };
      },
      reread: () => host.reread(),
      toast: (done) => (done.origin === 'sample' ? done.message || '已处理' : (host.toast ?? acceptToast)(done.reply)),
    },
    flag,
  );

  return {
    get busy(): boolean {
      return action.busy;
    },
    /** Shows the dialog; false while another action is out. */
    open(): boolean {
      if (action.busy) return false;
      host.dialog.acceptOpen = true;
      return true;
    },
    close(): void {
      host.dialog.acceptOpen = false;
    },
    /** Hides the dialog, then accepts order `id`; true when it was taken. */
    confirm(id: string): Promise<boolean> {
      host.dialog.acceptOpen = false;
      if (!id || (!noShop && !onDevice() && !host.shopId())) return Promise.resolve(false);
      return action.run(id);
    },
  };
}

export type Accept = ReturnType<typeof useAccept>;
