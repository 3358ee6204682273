import { toText } from '@/api/coerce';
import { formatAmount } from './vocabulary';

/** Items count as made once the order has reached serving, whatever their own flags say. */
export function dineItemDone(
  order: { stage?: unknown } | null | undefined,
  item: { produced?: unknown } | null | undefined,
): boolean {
  const stage = toText(order?.stage);
  return !!item?.produced || stage === 'serve' || stage === 'done';
}

/** "A06 · 扫码"; "—" without a table number. */
export function dineTableText(order: { tableNo?: unknown; tableSource?: unknown } | null | undefined): string {
  if (!order) return '';
  const source = toText(order.tableSource);
  return (toText(order.tableNo) || '—') + (source ? ' · ' + source : '');
}

export function addonLine(a: {
  id?: unknown;
  pay?: unknown;
  time?: unknown;
  text?: unknown;
  amount?: unknown;
}): string {
  return `追加 #${toText(a.id)} · ${toText(a.pay)} · ${toText(a.time)} · ${toText(a.text)} · ¥${formatAmount(a.amount)}`;
}
