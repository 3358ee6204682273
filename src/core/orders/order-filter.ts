import { platform } from '@/platform';
import { handOffText, takeHandOffText } from '@/kit/hand-off';
import { tabs } from '@/config/routes';

/** The filter another page hands to the order tab, taken on its next show. */
export const ORDER_FILTER_KEY = 'merchantOrderListFilter';

/** The one way into the order tab with a filter ("all" when none is given). */
export function openOrders(filter: string): Promise<void> {
  handOffText(ORDER_FILTER_KEY, filter || 'all');
  return platform.switchTab(tabs.order).catch(() => undefined);
}

/** The handed filter, removed as it is read; "" when none. */
export const takeOrderFilter = (): string => takeHandOffText(ORDER_FILTER_KEY);
