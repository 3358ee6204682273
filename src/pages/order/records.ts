import { computed, reactive } from 'vue';
import { asArray, toText } from '@/api/coerce';
import { useOrderPage } from '@/core/orders/use-order-page';
import { sentMoney } from '@/core/money';

const IN_STORE_SALE = '到店自取和堂食不走线上售后，由顾客和商家协商。';
const IN_STORE_DISPATCH = '到店自取和堂食没有派单。';

export interface RecordsView {
  saleNote: string;
  saleLine: string;
  saleFine: string;
  dispatchNote: string;
  logs: Array<{ text: string; at: string }>;
}

/** The after-sale record and the dispatch log of an order, sample or live. */
export function recordsView(
  order: { type?: unknown; aftersale?: unknown; dispatchLogs?: unknown } | null,
): RecordsView | null {
  if (!order) return null;
  if (order.type !== 'delivery')
    return { saleNote: IN_STORE_SALE, saleLine: '', saleFine: '', dispatchNote: IN_STORE_DISPATCH, logs: [] };
  const sale =
    order.aftersale && typeof order.aftersale === 'object' ? (order.aftersale as Record<string, unknown>) : null;
  const logs = asArray(order.dispatchLogs)
    .filter((l): l is Record<string, unknown> => !!l && typeof l === 'object')
    .map((l) => ({ text: toText(l.text), at: toText(l.at) }));
  return {
    saleNote: sale ? '' : '暂无售后记录',
    saleLine: sale ? `${toText(sale.reason)} · ${toText(sale.status)}` : '',
    saleFine: sale ? `${toText(sale.time)} · 申请 ${sentMoney(toText(sale.amount))}` : '',
    dispatchNote: logs.length === 0 ? '暂无派单记录' : '',
    logs,
  };
}

/** Reads the sample order first and the shop's live order otherwise. */
export function orderRecordsPage() {
  const page = useOrderPage();
  const view = reactive({ records: computed(() => recordsView(page.state.order)) });
  return { ...page, view };
}
