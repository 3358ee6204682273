/*
 * Wires the shop's feedback tickets to usePagedList, which owns the list state: loading starts the
 * first page and reaching the bottom asks for the next.
 */
import { apiClient } from '@/api/client';
import type { Ticket } from '@/api/home';
import { currentShopId } from '@/core/session';
import { usePagedList } from '@/kit/use-paged-list';
import { shortTime, statusText } from '@/core/support/tickets';
import { routes } from '@/config/routes';
import { go } from '@/kit/go';

export const RECORDS_PAGE_SIZE = 10;

/** Every feedback ticket of the shop, ten a page. */
export function feedbackRecordsPage() {
  // currentShopId is handed over uncalled, so the id is looked up when the list needs it.
  const list = usePagedList<Ticket>({
    pageSize: RECORDS_PAGE_SIZE,
    shopId: currentShopId,
    needsShop: true,
    async read({ pageNum, pageSize, shopId }) {
      const page = await apiClient.pageMerchantTickets(shopId, pageNum, pageSize);
      return { rows: page.rows, total: page.total };
    },
  });

  return {
    list,
    state: list.state,
    onLoad(): void {
      void list.first();
    },
    onReachBottom(): void {
      void list.more();
    },
    // The type word is fixed because the list requests feedback tickets only.
    line: (t: Ticket) => '意见反馈 · ' + shortTime(t.createdAt),
    statusText,
    open: (t: Ticket) => go(routes.userTicket({ id: t.id })),
  };
}
