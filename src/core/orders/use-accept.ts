import { reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { AcceptResult } from '@/api/orders';
import { useAction, type Busy } from '@/kit/use-action';

/** "已记入{printer}" when the accept reply recorded a ticket on a named printer, else "已接单". */
export function acceptToast(reply: { ticketRecorded?: boolean; printerName?: string } | null | undefined): string {
  return reply?.ticketRecorded && reply.printerName ? '已记入' + reply.printerName : '已接单';
}

export interface AcceptHost {
  /** the page's state that holds the accept dialog */
  dialog: { acceptOpen: boolean };
  /** the shop the order belongs to ("" without one) */
  shopId(): string;
  /** reads the page again once the order is accepted, before the toast (whose loading popup would hide it) */
  reread(): unknown;
  /** the success toast; the printer's ticket by default */
  toast?: (reply: AcceptResult) => string;
  /** said when there is no shop; without it the confirm does nothing then */
  noShopText?: string;
}

/**
 * Accepting an order, wherever it is offered: the confirm dialog, then one accept on the backend however often the
 * merchant taps, the re-read and the toast. `flag` is the busy flag the page's other actions share.
 */
export function useAccept(host: AcceptHost, flag: Busy = reactive({ busy: false })) {
  const noShop = host.noShopText ?? '';
  const action = useAction<[string], AcceptResult>(
    {
      check: () => (host.shopId() ? '' : noShop),
      call: (id) => apiClient.acceptMerchantOrder(host.shopId(), id),
      reread: () => host.reread(),
      toast: (reply) => (host.toast ?? acceptToast)(reply),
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
    /** Hides the dialog, then accepts order `id`; true when the backend took it. */
    confirm(id: string): Promise<boolean> {
      host.dialog.acceptOpen = false;
      if (!id || (!noShop && !host.shopId())) return Promise.resolve(false);
      return action.run(id);
    },
  };
}

export type Accept = ReturnType<typeof useAccept>;
