/*
 * Turns a loosely typed order into the ready-made strings of a compact card. orderBriefView reads
 * the order once and hands the who line to briefWho; values go through toText or the shared
 * vocabulary helpers, so fields may be missing. Nothing is stored between calls.
 */
import { toText } from '@/api/coerce';
import {
  formatAmount,
  orderStageName,
  orderTypeName,
  phoneTail,
  visitLabelOf,
  type OrderLike,
} from '@/core/orders/vocabulary';

/** What the brief reads of a live card, an opened order or a sample order. */
export interface BriefOrder extends OrderLike {
  seq?: unknown;
  customer?: unknown;
  phone?: unknown;
  tableNo?: unknown;
  tableSource?: unknown;
  address?: unknown;
  remark?: unknown;
  pieceCount?: unknown;
  locked?: unknown;
  items?: ReadonlyArray<{ name?: unknown; specLines?: readonly unknown[]; qty?: unknown }>;
}

export interface BriefView {
  seq: string;
  typeText: string;
  statusText: string;
  who: string;
  address: string;
  remark: string;
  items: Array<{ name: string; specLines: string[]; qty: string }>;
  total: string;
}

/**
 * A dine-in order is named by its table, and the separator stays even with a blank source: table
 * B02 gives 'B02 桌 · '. Other orders get customer and phone tail, and the visit label is joined
 * only when there is one.
 */
export function briefWho(order: BriefOrder): string {
  if (order.type === 'dinein') return toText(order.tableNo) + ' 桌 · ' + toText(order.tableSource);
  const who = toText(order.customer) + ' 尾号 ' + phoneTail(order.phone);
  const visit = visitLabelOf(order);
  return visit ? who + ' · ' + visit : who;
}

/** The texts of the compact order card; null while there is no order. */
export function orderBriefView(order: BriefOrder | null | undefined): BriefView | null {
  if (!order) return null;
  return {
    seq: '#' + toText(order.seq),
    typeText: orderTypeName(order.type),
    statusText: orderStageName(order),
    who: briefWho(order),
    address: order.type === 'delivery' ? toText(order.address) : '',
    remark: toText(order.remark),
    items: (order.items ?? []).map((item) => ({
      name: toText(item?.name),
      specLines: (item?.specLines ?? []).map(toText),
      qty: '×' + toText(item?.qty),
    })),
    total: '共 ' + toText(order.pieceCount) + ' 件 · 锁定应收 ¥' + formatAmount(order.locked),
  };
}
