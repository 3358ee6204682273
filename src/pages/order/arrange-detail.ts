import { useOrderPage } from '@/core/orders/use-order-page';
import { arrangeSheetSwitch } from '@/components/orders/arrange-sheet';
import { routes } from '@/config/routes';

/** Explains that the finished order has no delivery yet and offers the arrangement sheet. */
export function arrangeDetailPage() {
  const page = useOrderPage();
  const sheet = arrangeSheetSwitch();
  return {
    ...page,
    ...sheet,
    goDispatch(): void {
      page.go(routes.orderDispatch);
    },
  };
}
