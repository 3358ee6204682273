import { computed, reactive } from 'vue';
import { apiClient } from '@/api/client';
import type { OrderCard } from '@/api/orders';
import { asObject, toText, type Json } from '@/api/coerce';
import { currentShopId } from '@/core/session';
import { useLatestRead } from '@/kit/latest-read';
import { localOrdersOf } from '@/core/orders/sample-store';
import { phoneTail, sampleOrderNo } from '@/core/orders/vocabulary';
import { routes, tabs } from '@/config/routes';
import { leavePage } from '@/kit/leave';
import { go } from '@/kit/go';
import { sentMoney } from '@/core/money';

export interface AfterSaleRow {
  id: string;
  seq: string;
  /** the live order's own number; empty for a sample order */
  orderNo: string;
  type: string;
  customer: string;
  phone: string;
  aftersale: {
    status: string;
    title: string;
    goods: string;
    reason: string;
    amount: string;
    time: string;
    left: string;
    saleNo: string;
  };
}

export const afterSaleTabs = ['全部', '待处理', '处理中', '退款中', '已完成', '已拒绝', '已撤销', '补送失败'] as const;
export type AfterSaleTab = (typeof afterSaleTabs)[number];

const DONE_ALIASES = ['已同意', '已补送', '已处理'];
export const PAGE_SIZE = 50;
export const MAX_PAGES = 20;

/** The after-sale row of a live card or a sample order; null for pick-up and dine-in orders and orders without a case. */
export function toAfterSaleRow(order: unknown): AfterSaleRow | null {
  const o = asObject(order as Json);
  const type = toText(o.type);
  if (type === 'pickup' || type === 'dinein') return null;
  if (!o.aftersale || typeof o.aftersale !== 'object' || Array.isArray(o.aftersale)) return null;
  const c = asObject(o.aftersale);
  const scene = toText(c.scene).trim();
  const title = toText(c.title).trim() || (scene === 'AFTER_DONE' ? '售后申请' : scene);
  return {
    id: toText(o.id),
    seq: toText(o.seq),
    orderNo: toText(o.orderNo),
    type,
    customer: toText(o.customer),
    phone: toText(o.phone) || toText(o.phoneTail),
    aftersale: {
      status: toText(c.status),
      title,
      goods: toText(c.goods),
      reason: toText(c.reason),
      amount: toText(c.amount),
      time: toText(c.time),
      left: toText(c.left),
      saleNo: toText(c.afterSaleNo) || toText(c.saleNo),
    },
  };
}

const rowsOf = (orders: readonly unknown[]): AfterSaleRow[] =>
  orders.map(toAfterSaleRow).filter((r): r is AfterSaleRow => r !== null);

export const sampleRowsOf = (shopId: string): AfterSaleRow[] => (shopId ? rowsOf(localOrdersOf(shopId)) : []);

/**
 * Reads the shop's cards page by page and keeps the orders with a case. A failure on a later page keeps the
 * cases already read; the sample cases stand in only when the first page fails or no live order has a case.
 */
export async function loadAfterSaleRows(
  shopId: string,
  stillWanted: () => boolean = () => true,
): Promise<AfterSaleRow[]> {
  if (!shopId) return [];
  const cards: OrderCard[] = [];
  for (let page = 1; ; page++) {
    let answer;
    try {
      answer = await apiClient.listShopOrderCards(shopId, page, PAGE_SIZE, 'all');
    } catch {
      // the request layer has toasted
      break;
    }
    cards.push(...answer.rows);
    if (!(cards.length < answer.total && answer.rows.length > 0 && page < MAX_PAGES)) break;
    // a newer show reads the list again: stop spending requests on this one
    if (!stillWanted()) break;
  }
  const live = rowsOf(cards);
  return live.length ? live : sampleRowsOf(shopId);
}

export const rowOrderNo = (row: AfterSaleRow): string => sampleOrderNo(row);

export function matchesKeyword(row: AfterSaleRow, keyword: string): boolean {
  // numbers are typed in either case, as in the order search
  const k = keyword.trim().toLowerCase();
  if (!k) return true;
  const no = rowOrderNo(row);
  // the numbers printed on a live card find it too
  const fields = [
    '#' + row.seq,
    row.seq,
    no,
    'AS' + no,
    row.customer,
    phoneTail(row.phone),
    row.phone,
    row.aftersale.saleNo,
    row.orderNo,
  ];
  return fields.some((field) => field !== '' && field.toLowerCase().includes(k));
}

export function inTab(row: AfterSaleRow, tab: string): boolean {
  if (tab === '全部') return true;
  const status = row.aftersale.status;
  return status === tab || (tab === '已完成' && DONE_ALIASES.includes(status));
}

export interface AfterSaleCardView {
  id: string;
  title: string;
  seqText: string;
  status: string;
  saleNo: string;
  applicant: string;
  time: string;
  amount: string;
  reason: string;
  goods: string;
  left: string;
}

export function afterSaleCardView(row: AfterSaleRow): AfterSaleCardView {
  const c = row.aftersale;
  const amount = c.amount.trim();
  return {
    id: row.id,
    title: c.title.trim() || '售后申请',
    seqText: '订单号 #' + row.seq,
    status: c.status,
    saleNo: c.saleNo.trim() || 'AS' + rowOrderNo(row),
    applicant: row.customer + '\u3000尾号 ' + phoneTail(row.phone),
    time: c.time,
    amount: sentMoney(amount),
    reason: c.reason,
    goods: c.goods.trim(),
    left: c.left.trim(),
  };
}

/** The after-sale cases of the current shop's delivery orders. */
export function aftersalesPage() {
  const ui = reactive({
    tab: '全部' as string,
    keyword: '',
    searchOpen: false,
    filterOpen: false,
    rows: [] as AfterSaleRow[],
  });
  const reads = useLatestRead(currentShopId);

  const matched = computed(() => ui.rows.filter((r) => matchesKeyword(r, ui.keyword)));
  const view = reactive({
    tabs: computed(() =>
      afterSaleTabs.map((name) => {
        const count = matched.value.filter((r) => inTab(r, name)).length;
        return { name, label: name === '全部' || count > 0 ? name + ' ' + count : name };
      }),
    ),
    cards: computed(() => matched.value.filter((r) => inTab(r, ui.tab)).map(afterSaleCardView)),
    urgent: computed(
      () => matched.value.filter((r) => r.aftersale.status === '待处理' && r.aftersale.left !== '').length,
    ),
  });

  async function load(): Promise<void> {
    // the rows never fail: a failed first page stands in with the shop's sample cases
    const reply = await reads.read((shopId, stillLatest) => loadAfterSaleRows(shopId, stillLatest));
    if (reply.kind === 'value') ui.rows = reply.value;
  }

  return {
    ui,
    view,
    load,
    onShow(): void {
      void load();
    },
    back(): void {
      void leavePage(tabs.order);
    },
    toggleSearch(): void {
      ui.searchOpen = !ui.searchOpen;
    },
    setKeyword(text: unknown): void {
      ui.keyword = toText(text);
    },
    cancelSearch(): void {
      ui.keyword = '';
      ui.searchOpen = false;
    },
    openFilter(): void {
      ui.filterOpen = true;
    },
    closeFilter(): void {
      ui.filterOpen = false;
    },
    chooseTab(tab: string): void {
      ui.tab = tab;
      ui.filterOpen = false;
    },
    showUrgent(): void {
      ui.tab = '待处理';
    },
    open(card: AfterSaleCardView): void {
      go(routes.orderAftersale({ id: card.id }));
    },
  };
}
