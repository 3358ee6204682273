import { computed, reactive } from 'vue';
import { useOrderPage } from '@/core/orders/use-order-page';
import { dispatchLogLines } from '@/core/orders/arrange';

/** The order's dispatch log, under its second route. */
export function recordPage() {
  const page = useOrderPage();
  const view = reactive({ log: computed(() => dispatchLogLines(page.state.order)) });
  return { ...page, view };
}
