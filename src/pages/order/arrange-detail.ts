import { reactive } from 'vue';
import { useOrderPage } from '@/core/orders/use-order-page';

/** Explains that the finished order has no delivery yet and offers the arrangement sheet. */
export function arrangeDetailPage() {
  const page = useOrderPage();
  const ui = reactive({ arrangeOpen: false });
  return {
    ...page,
    ui,
    openArrange(): void {
      ui.arrangeOpen = true;
    },
    closeArrange(): void {
      ui.arrangeOpen = false;
    },
    goDispatch(): void {
      page.go('/pages/order/dispatch');
    },
  };
}
