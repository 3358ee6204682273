import { computed, reactive } from 'vue';
import { useOrderPage } from '@/core/orders/use-order-page';
import { dispatchLogLines } from '@/core/orders/arrange';

/** The order's dispatch log, the behaviour of both routes that show it. */
export function dispatchRecordsPage() {
  const page = useOrderPage();
  const view = reactive({ log: computed(() => dispatchLogLines(page.state.order)) });
  return { ...page, view };
}

export type DispatchRecordsPage = ReturnType<typeof dispatchRecordsPage>;
