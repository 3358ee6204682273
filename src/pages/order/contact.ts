import { leavePage } from '@/kit/leave';
import { routes } from '@/config/routes';
import { useOrderPage } from '@/core/orders/use-order-page';
import type { Query } from '@/kit/page';
import { findLocalOrder } from '@/core/orders/sample-store';
import { sampleOrderNo } from '@/core/orders/vocabulary';

/** The order contact sheet for one order's customer, as a page of its own; closing it goes back. */
export function contactPage() {
  const page = useOrderPage();
  return {
    state: page.state,
    onLoad(query: Query): void {
      page.onLoad(query);
      // the id is known before the sheet opens, so it loads the contact once, for this order; a sample order by its
      // number, as its page id is the device's own
      const sample = findLocalOrder(page.state.id);
      page.openContactSheet('user', sample ? sampleOrderNo(sample) : page.state.id);
    },
    close(): void {
      page.closeContactSheet();
      void leavePage(routes.orderDetail({ id: page.state.id }));
    },
  };
}
